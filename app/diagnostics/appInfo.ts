import Constants from 'expo-constants';
import type * as DeviceModule from 'expo-device';

export type DeviceInfo = {
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
  modelName: string | null;
  osName: string | null;
  osVersion: string | null;
};

// The installed build's config carries the package's declared version; in development it is the
// development manifest's.
export function getDeviceInfo(): DeviceInfo {
  // Read when first asked, not at start: on the web it brings a user-agent parser.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Device = require('expo-device') as typeof DeviceModule;
  const platform = Constants.platform;
  const build = platform?.ios?.buildNumber ?? platform?.android?.versionCode;
  return {
    nativeApplicationVersion: Constants.expoConfig?.version ?? null,
    nativeBuildVersion: build === undefined || build === null ? null : String(build),
    modelName: Device.modelName,
    osName: Device.osName,
    osVersion: Device.osVersion,
  };
}

export function getVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

// When the app runs an over-the-air update, its manifest tells when that update was made.
export function getUpdate(): { createdAt: Date } | null {
  const createdAt = Constants.manifest2?.createdAt;
  if (!createdAt) return null;
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? null : { createdAt: date };
}
