// The phone's cloud: the Korvu Cloud address of the build's settings (expo extra.korvuCloudUrl).
import { createRemoteCloud, type RemoteCloud } from './remote/createRemoteCloud';
import { sessionStore } from './deviceCloud.shared';

export const DEFAULT_CLOUD_URL = 'http://127.0.0.1:8080';

/** The address of the Korvu Cloud this device talks to, without a trailing slash. */
export function deviceCloudUrl(): string {
  // Required here, not imported: Node scripts load this folder but never call this, and have no phone modules.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Constants = require('expo-constants').default as {
    expoConfig?: { extra?: { korvuCloudUrl?: unknown } };
  };
  const configured = Constants.expoConfig?.extra?.korvuCloudUrl;
  const url = typeof configured === 'string' && configured !== '' ? configured : DEFAULT_CLOUD_URL;
  return url.replace(/\/+$/, '');
}

export function createDeviceCloud(): RemoteCloud {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getKeyValue } = require('../keyValue') as { getKeyValue(): Parameters<typeof sessionStore>[0] };
  const kept = sessionStore(getKeyValue());
  return createRemoteCloud({ url: deviceCloudUrl(), keyValue: kept, keepCommits: kept });
}
