// The browser's cloud: the Korvu Cloud that served the page.
import { getKeyValue } from '../keyValue';
import { sessionStore } from './deviceCloud.shared';
import { createRemoteCloud, type RemoteCloud } from './remote/createRemoteCloud';

export function createDeviceCloud(): RemoteCloud {
  const { protocol, host } = globalThis.location;
  const kept = sessionStore(getKeyValue());
  return createRemoteCloud({ url: `${protocol}//${host}`, keyValue: kept, keepCommits: kept });
}
