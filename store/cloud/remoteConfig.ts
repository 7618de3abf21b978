// Remote configuration: fetched and activated; the app reads none of its values.
export type RemoteConfig = { fetchAndActivate(): Promise<boolean> };

export function fetchAndActivate(remoteConfig: RemoteConfig): Promise<boolean> {
  return remoteConfig.fetchAndActivate();
}
