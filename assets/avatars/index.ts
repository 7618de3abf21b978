/*
 * Ties the stored avatar keys to the components that draw them. The key list is the source for the
 * key type, which in turn forces the lookup table to hold an entry per key. Callers with an
 * arbitrary string go through the two functions at the end, which test the string against the list
 * before the table is read.
 */
import type { ComponentType } from 'react';

import { Alien } from './Alien';
import { Astronaut } from './Astronaut';
import { Bear } from './Bear';
import { Broom } from './Broom';
import { Cat } from './Cat';
import { Chef } from './Chef';
import { Chick } from './Chick';
import { Dog } from './Dog';
import { Dragon } from './Dragon';
import { Duster } from './Duster';
import { Fox } from './Fox';
import { Frog } from './Frog';
import { Ghost } from './Ghost';
import { Gloves } from './Gloves';
import { Koala } from './Koala';
import { Lion } from './Lion';
import { Machine } from './Machine';
import { Monkey } from './Monkey';
import { Mouse } from './Mouse';
import { Ninja } from './Ninja';
import { Owl } from './Owl';
import { Panda } from './Panda';
import type { AvatarProps } from './parts';
import { Penguin } from './Penguin';
import { Pig } from './Pig';
import { Pirate } from './Pirate';
import { Plunger } from './Plunger';
import { Rabbit } from './Rabbit';
import { Robot } from './Robot';
import { Sponge } from './Sponge';
import { Spray } from './Spray';
import { Superhero } from './Superhero';
import { Tiger } from './Tiger';
import { Toilet } from './Toilet';
import { ToiletBrush } from './ToiletBrush';
import { Unicorn } from './Unicorn';
import { Unknown } from './Unknown';
import { Vacuum } from './Vacuum';
import { Wizard } from './Wizard';

export type { AvatarProps };
/**
 * What the table holds: any component that needs just a size, so callers can render a drawing
 * without knowing which one it is.
 */
export type AvatarDrawing = ComponentType<AvatarProps>;

// Catalogue order: the 27 characters and costumes, then the 10 household items.
// The keys are stored in members' records, so they never change once released.
export const avatarKeys = [
  'cat',
  'dog',
  'fox',
  'bear',
  'panda',
  'rabbit',
  'owl',
  'penguin',
  'frog',
  'koala',
  'lion',
  'tiger',
  'monkey',
  'pig',
  'mouse',
  'chick',
  'unicorn',
  'dragon',
  'robot',
  'alien',
  'ghost',
  'pirate',
  'wizard',
  'ninja',
  'astronaut',
  'chef',
  'superhero',
  'machine',
  'sponge',
  'vaccum',
  'gloves',
  'plunger',
  'toilet',
  'toilet-brush',
  'duster',
  'spray',
  'broom',
] as const;

/**
 * The union of the literal strings above. A key added to the list without a drawing in the table,
 * or the reverse, fails to compile.
 */
export type AvatarKey = (typeof avatarKeys)[number];

/**
 * Kept out of the key list, so isAvatarKey rejects it although it has a drawing.
 */
export const UNKNOWN_AVATAR = 'unknown' as const;

// The catalogue's drawings and the placeholder, by key.
export const avatars: Record<AvatarKey | typeof UNKNOWN_AVATAR, AvatarDrawing> = {
  cat: Cat,
  dog: Dog,
  fox: Fox,
  bear: Bear,
  panda: Panda,
  rabbit: Rabbit,
  owl: Owl,
  penguin: Penguin,
  frog: Frog,
  koala: Koala,
  lion: Lion,
  tiger: Tiger,
  monkey: Monkey,
  pig: Pig,
  mouse: Mouse,
  chick: Chick,
  unicorn: Unicorn,
  dragon: Dragon,
  robot: Robot,
  alien: Alien,
  ghost: Ghost,
  pirate: Pirate,
  wizard: Wizard,
  ninja: Ninja,
  astronaut: Astronaut,
  chef: Chef,
  superhero: Superhero,
  machine: Machine,
  sponge: Sponge,
  vaccum: Vacuum,
  gloves: Gloves,
  plunger: Plunger,
  toilet: Toilet,
  'toilet-brush': ToiletBrush,
  duster: Duster,
  spray: Spray,
  broom: Broom,
  unknown: Unknown,
};

// A member's photoURL is either one of the catalogue's keys or a picture address.
export function isAvatarKey(value: string): value is AvatarKey {
  // The list is widened to plain strings because its own includes would accept just the known
  // keys. The match is exact, so 'Cat' and an empty string are refused.
  return (avatarKeys as readonly string[]).includes(value);
}

// The drawing for a catalogue key or "unknown"; nothing for a picture address.
export function avatarDrawing(key: string): AvatarDrawing | undefined {
  // The test must come before the lookup: indexing with 'constructor' would return an inherited
  // function instead of undefined. For example, 'toilet-brush' gives ToiletBrush, and 'unknown'
  // passes through the first condition.
  return key === UNKNOWN_AVATAR || isAvatarKey(key) ? avatars[key] : undefined;
}
