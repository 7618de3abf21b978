import { getDeviceInfo, getVersion } from '../../app/diagnostics';

export type DeviceFacts = { version: string; modelName: string | null };

let override: DeviceFacts | null = null;

// What the member's record says of the device: the app's version and the model's name.
export function getDeviceFacts(): DeviceFacts {
  return override ?? { version: getVersion(), modelName: getDeviceInfo().modelName };
}

// For tests and scripts that play a given device.
export function setDeviceFacts(facts: DeviceFacts | null) {
  override = facts;
}
