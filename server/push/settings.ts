// Where pushes go: Expo's push service for phones, Web Push with this server's VAPID keys for browsers.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateVAPIDKeys } from 'web-push';

import type { ExpoSettings, VapidSettings } from './services';

type Env = Record<string, string | undefined>;

export const VAPID_KEY_FILE = 'vapid-keys.json';

/** The settings' VAPID keys, or the pair generated into the data folder at first start (owner-only). */
function vapidKeys(env: Env, dataDir: string): { publicKey: string; privateKey: string } {
  if (env.KORVU_VAPID_PUBLIC_KEY && env.KORVU_VAPID_PRIVATE_KEY)
    return { publicKey: env.KORVU_VAPID_PUBLIC_KEY, privateKey: env.KORVU_VAPID_PRIVATE_KEY };
  const file = join(dataDir, VAPID_KEY_FILE);
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
  } catch {
    const keys = generateVAPIDKeys();
    try {
      // "wx": a process sharing the folder that wrote first wins, and the others read its pair.
      writeFileSync(file, JSON.stringify(keys), { mode: 0o600, flag: 'wx' });
      return keys;
    } catch {
      return JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
    }
  }
}

export type PushSettings = { expo: ExpoSettings; vapid: VapidSettings };

const FALLBACK_SUBJECT = 'mailto:operator@korvu.invalid';
const isSubject = (value: string) => /^(https:\/\/|mailto:)\S+$/.test(value);

/**
 * The contact that push services see: the setting, else the public address when it is https, else a
 * stand-in address. Services refuse anything but an https: or mailto: address, so every send would fail.
 */
export function vapidSubject(env: Env, log: (line: string) => void = () => undefined): string {
  const set = env.KORVU_VAPID_SUBJECT;
  if (set && isSubject(set)) return set;
  if (set) log('KORVU_VAPID_SUBJECT is not an https: or mailto: address; push services would refuse it');
  const publicUrl = env.KORVU_PUBLIC_URL ?? '';
  return isSubject(publicUrl) ? publicUrl : FALLBACK_SUBJECT;
}

export function pushSettingsFromEnv(env: Env, dataDir: string, log?: (line: string) => void): PushSettings {
  return {
    expo: {
      url: (env.KORVU_EXPO_PUSH_URL || 'https://exp.host').replace(/\/+$/, ''),
      accessToken: env.KORVU_EXPO_ACCESS_TOKEN || null,
    },
    vapid: { ...vapidKeys(env, dataDir), subject: vapidSubject(env, log) },
  };
}
