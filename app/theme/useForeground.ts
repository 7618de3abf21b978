import { useEffect, useRef } from 'react';

import { subscribeForeground } from './foreground';

// The latest `onForeground` is called, so callers need not memoise it.
export function useForeground(onForeground: () => void) {
  const latest = useRef(onForeground);
  useEffect(() => {
    latest.current = onForeground;
  });
  useEffect(() => subscribeForeground(() => latest.current()), []);
}

export type ForegroundListenerProps = { onForeground: () => void };

// The same as a component, for trees that mount a listener conditionally.
export function ForegroundListener({ onForeground }: ForegroundListenerProps) {
  useForeground(onForeground);
  return null;
}
