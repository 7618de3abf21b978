import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';

import { crashReports } from '../diagnostics';
import { fontFaces } from './fontFaces';
import { loadFontFaces } from './loadFontFaces';

// Fonts and the splash picture are local resources; if one still fails or hangs, the app starts
// with the system font after this long rather than showing nothing.
export const resourceLimitMs = 6000;

function settleWithin(work: () => Promise<unknown>, what: string, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      crashReports.captureMessage(
        `Loading ${what} took more than ${limitMs} ms; starting without it`,
        'error',
      );
      resolve();
    }, limitMs);
    let started: Promise<unknown>;
    try {
      started = work();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        crashReports.captureException(
          error instanceof Error ? error : new Error(`Loading ${what}: ${String(error)}`),
        );
        resolve();
      },
    );
  });
}

type Loaders = { loadFonts: () => Promise<unknown>; loadSplashPicture: () => Promise<unknown> };

export type ResourceState = { areFontsLoaded: boolean; isSplashPictureReady: boolean };

// Started once for the process, so a new drawing of the root never loads again.
let progress: { fonts: Promise<void>; splash: Promise<void>; state: ResourceState } | null = null;

export function startResources(loaders: Loaders, limitMs = resourceLimitMs) {
  if (progress) return progress;
  const state: ResourceState = { areFontsLoaded: false, isSplashPictureReady: false };
  const fonts = settleWithin(loaders.loadFonts, 'fonts', limitMs).then(() => {
    state.areFontsLoaded = true;
  });
  const splash = settleWithin(loaders.loadSplashPicture, 'splash picture', limitMs).then(() => {
    state.isSplashPictureReady = true;
  });
  progress = { fonts, splash, state };
  return progress;
}

export function resetResourcesForTests() {
  progress = null;
}

export function appLoaders(splashPicture: number): Loaders {
  return {
    loadFonts: () => loadFontFaces(fontFaces),
    loadSplashPicture: () => Asset.loadAsync(splashPicture),
  };
}

// Both flags start false and only ever become true; the root draws when both are.
export function useStartupResources(loaders: Loaders, limitMs = resourceLimitMs): boolean {
  const [, redraw] = useState(0);
  const current = startResources(loaders, limitMs);
  const isReady = current.state.areFontsLoaded && current.state.isSplashPictureReady;
  useEffect(() => {
    if (isReady) return;
    let isMounted = true;
    const update = () => isMounted && redraw((n) => n + 1);
    current.fonts.then(update);
    current.splash.then(update);
    return () => {
      isMounted = false;
    };
  }, [current, isReady]);
  return isReady;
}
