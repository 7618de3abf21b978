import { listenToOffline } from './offlineState';

function sources(cloudAtStart: boolean | null) {
  const cloudListeners = new Set<(isOnline: boolean) => void>();
  let networkListener: ((state: { isConnected: boolean | null }) => void) | null = null;
  return {
    cloud: {
      isOnline: () => cloudAtStart,
      onOnlineChange: (l: (isOnline: boolean) => void) => {
        cloudListeners.add(l);
        return () => cloudListeners.delete(l);
      },
    },
    network: {
      addEventListener: (l: (state: { isConnected: boolean | null }) => void) => {
        networkListener = l;
        return () => (networkListener = null);
      },
    },
    cloudIs: (isOnline: boolean) => cloudListeners.forEach((l) => l(isOnline)),
    networkIs: (isConnected: boolean | null) => networkListener?.({ isConnected }),
    listening: () => cloudListeners.size + (networkListener ? 1 : 0),
  };
}

describe('the offline state', () => {
  it('is offline while the device has no network or the cloud connection is lost, and says each change once', () => {
    const world = sources(null);
    const heard: boolean[] = [];
    const stop = listenToOffline((isOffline) => heard.push(isOffline), world);
    world.networkIs(true);
    world.cloudIs(true);
    world.networkIs(false);
    world.cloudIs(false);
    world.networkIs(true);
    world.cloudIs(true);
    // An unknown network state is not taken for a lost one.
    world.networkIs(null);
    expect(heard).toEqual([false, true, false]);
    stop();
    expect(world.listening()).toBe(0);
  });

  it('starts offline when the cloud connection was already lost', () => {
    const heard: boolean[] = [];
    listenToOffline((isOffline) => heard.push(isOffline), sources(false));
    expect(heard).toEqual([true]);
  });

  it('follows the device network alone for a cloud without a connection of its own', () => {
    const world = sources(null);
    const heard: boolean[] = [];
    listenToOffline((isOffline) => heard.push(isOffline), { network: world.network, cloud: null });
    world.networkIs(false);
    expect(heard).toEqual([false, true]);
  });
});
