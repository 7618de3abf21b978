import { getCloud } from '../../store/cloud';

type OnlineSource = {
  isOnline(): boolean | null;
  onOnlineChange(listener: (isOnline: boolean) => void): () => void;
};

type NetworkSource = {
  addEventListener(listener: (state: { isConnected: boolean | null }) => void): () => void;
};

// The network library loads apart from the start, when the offline sign first listens: until
// then the device counts as connected, and the cloud connection still reports a loss at once.
const deviceNetwork: NetworkSource = {
  addEventListener(listener) {
    let stop: (() => void) | null = null;
    let isStopped = false;
    import('@react-native-community/netinfo').then(
      (module) => {
        // A CommonJS build (the test runner's) hands the module itself.
        const NetInfo = module.default ?? (module as unknown as typeof module.default);
        if (!isStopped) stop = NetInfo.addEventListener(listener);
      },
      () => undefined,
    );
    return () => {
      isStopped = true;
      stop?.();
    };
  },
};

function cloudConnection(): OnlineSource | null {
  const connection = (getCloud() as { connection?: Partial<OnlineSource> }).connection;
  return typeof connection?.onOnlineChange === 'function' ? (connection as OnlineSource) : null;
}

// Offline when the device has no network, or when the cloud connection is lost: a network that
// reaches nothing (a captive portal, a server down) counts too. Calls back with each change.
export function listenToOffline(
  onChange: (isOffline: boolean) => void,
  sources: { cloud?: OnlineSource | null; network?: NetworkSource } = {},
): () => void {
  const cloud = sources.cloud === undefined ? cloudConnection() : sources.cloud;
  const network = sources.network ?? deviceNetwork;
  let hasNetwork = true;
  let isCloudOnline = cloud?.isOnline() !== false;
  let shown: boolean | null = null;
  const update = () => {
    const isOffline = !hasNetwork || !isCloudOnline;
    if (isOffline === shown) return;
    shown = isOffline;
    onChange(isOffline);
  };
  const stopNetwork = network.addEventListener((state) => {
    hasNetwork = state.isConnected !== false;
    update();
  });
  const stopCloud = cloud?.onOnlineChange((isOnline) => {
    isCloudOnline = isOnline;
    update();
  });
  update();
  return () => {
    stopNetwork();
    stopCloud?.();
  };
}
