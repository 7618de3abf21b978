// The browser's cloud: the Korvu Cloud that served the page.
import { getKeyValue } from '../keyValue';
import { sessionStore } from './deviceCloud.shared';
import { createRemoteCloud, type RemoteCloud } from './remote/createRemoteCloud';

/** The address of the Korvu Cloud this page talks to: the one that served it. */
export function deviceCloudUrl(): string {
  const { protocol, host } = globalThis.location;
  return `${protocol}//${host}`;
}

export function createDeviceCloud(): RemoteCloud {
  const kept = sessionStore(getKeyValue());
  return createRemoteCloud({ url: deviceCloudUrl(), keyValue: kept, keepCommits: kept });
}
