// Shared set-up of the game slices' tests: a store whose acting member plays in team t1, over a
// memory cloud, and a crash sink that records what was reported.
import { addCrashSink, type CrashSink } from '../app/diagnostics';
import { createMemoryCloud, setCloud, type MemoryCloud } from '../store/cloud';
import { type RootState } from '../store/makeStore';
import { makeStore } from '../app/root/composition';

export function recordReports() {
  const reported: unknown[] = [];
  const sink: CrashSink = {
    captureException: (e) => reported.push(e),
    captureMessage: (m, level) => reported.push([m, level]),
    setUser: () => {},
  };
  return { reported, remove: addCrashSink(sink) };
}

export function teamStore(preloaded: Partial<RootState> = {}, now = () => Date.UTC(2026, 2, 16, 9)) {
  const cloud: MemoryCloud = createMemoryCloud({ now });
  setCloud(cloud);
  const store = makeStore({
    user: { ...makeStore().getState().user, current: { uid: 'u1', currentTeam: 't1' } },
    ...preloaded,
  } as Partial<RootState>);
  return { cloud, store };
}
