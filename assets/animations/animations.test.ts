import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { checkLottie } from '../drawing/checkLottie';
import { animations, korvuAnimations } from '.';
import { animationSources } from './catalogue';

type Json = Record<string, unknown>;

const root = join(__dirname, '..');
const stored = Object.entries(animationSources).map(([name, source]) => ({
  name,
  ...source,
  data: JSON.parse(readFileSync(join(root, source.file), 'utf8')) as Json,
}));

// Every animated property of every layer, with the layer's name.
function animatedProperties(data: Json): { layer: string; key: string; k: { t: number; s: number[] }[] }[] {
  const found: { layer: string; key: string; k: { t: number; s: number[] }[] }[] = [];
  const layers = [
    ...(data.layers as Json[]),
    ...((data.assets as Json[]) ?? []).flatMap((a) => (a.layers as Json[]) ?? []),
  ];
  for (const layer of layers) {
    for (const [key, prop] of Object.entries(layer.ks as Record<string, Json>)) {
      if (prop.a === 1)
        found.push({ layer: layer.nm as string, key, k: prop.k as { t: number; s: number[] }[] });
    }
  }
  return found;
}

describe.each(stored)('animation $name ($file)', ({ data, file, build }) => {
  it('has what the players need and nothing they cannot play', () => {
    expect(data).toEqual(
      expect.objectContaining({
        v: expect.any(String),
        fr: expect.any(Number),
        ip: expect.any(Number),
        op: expect.any(Number),
        w: expect.any(Number),
        h: expect.any(Number),
        layers: expect.any(Array),
      }),
    );
    expect(checkLottie(data)).toEqual([]);
  });

  it('is what its builder makes, so the file and its source agree', () => {
    expect(data).toEqual(JSON.parse(JSON.stringify(build())));
  });

  it('stays small', () => {
    expect(statSync(join(root, file)).size).toBeLessThan(64 * 1024);
  });
});

describe('looping animations', () => {
  const loops = [
    'runningWeek',
    'onboardingChores',
    'onboardingTeam',
    'onboardingReward',
    'reward',
    'loading',
  ];

  it.each(loops)('%s ends every motion where it started, so the loop has no jump', (name) => {
    const data = stored.find((s) => s.name === name)!.data;
    for (const { layer, key, k } of animatedProperties(data)) {
      expect({ layer, key, at: k[k.length - 1].t }).toEqual({ layer, key, at: data.op });
      expect({ layer, key, value: k[k.length - 1].s }).toEqual({ layer, key, value: k[0].s });
    }
  });
});

describe('the Sad animation', () => {
  const sad = korvuAnimations.sad as unknown as Json;

  it('is "Sad" at 800 x 800, 60 fps, frames 0 to 240, in the 4.8.0 format', () => {
    expect(sad).toMatchObject({ v: '4.8.0', nm: 'Sad', w: 800, h: 800, fr: 60, ip: 0, op: 240 });
  });

  it('is one precomposition whose eyes move', () => {
    const layers = sad.layers as Json[];
    expect(layers).toHaveLength(1);
    expect(layers[0]).toMatchObject({ ty: 0, op: 240 });
    const comp = (sad.assets as Json[]).find((a) => a.id === layers[0].refId)!;
    const eyes = (comp.layers as Json[]).find((l) => l.nm === 'Eyes')!;
    const motion = Object.values(eyes.ks as Record<string, Json>).filter((p) => p.a === 1);
    expect(motion.length).toBeGreaterThan(0);
  });
});

describe('animation exports', () => {
  it('offer one animation per onboarding slide and one per mood', () => {
    expect(animations.onboarding).toHaveLength(3);
    expect(new Set(animations.onboarding.map((a) => a.nm)).size).toBe(3);
    expect(Object.keys(korvuAnimations).sort()).toEqual(['doubtful', 'happy', 'sad']);
  });
});
