// Remote configuration: the deployment's values, fetched and activated. The app reads which sign-in
// services the deployment offers.
export type RemoteConfig = {
  fetchAndActivate(): Promise<boolean>;
  /** The activated values; empty before the first activation. */
  getAll?(): Record<string, unknown>;
};

export function fetchAndActivate(remoteConfig: RemoteConfig): Promise<boolean> {
  return remoteConfig.fetchAndActivate();
}

export function getRemoteValue(remoteConfig: RemoteConfig, key: string): unknown {
  return remoteConfig.getAll?.()[key];
}
