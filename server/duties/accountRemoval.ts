// Members who asked for their account to be deleted: the account goes, then the user record; the
// team's activities keep their history.
import { FilterOp } from '../../store/cloud/engine';
import { keepMembers } from './memberChanges';
import { inView, type Transact } from './transact';

export type AccountRemover = {
  /** Deletes the account and everything kept for it outside the documents. */
  removeAccount(uid: string): Promise<void>;
};

export async function runAccountRemoval(
  transact: Transact,
  remover: AccountRemover,
  onError: (uid: string, e: unknown) => void = () => undefined,
): Promise<string[]> {
  // Read in a transaction of its own, so that a run asked for by a commit sees that commit.
  const marked = await transact((tx) =>
    tx.query({ collection: 'users', filters: [{ field: ['toBeRemoved'], op: FilterOp.eq, value: true }] }),
  );
  const removed: string[] = [];
  for (const { path, data } of marked) {
    const uid = path.slice('users/'.length);
    try {
      // A managed member has no account of its own, and any team mate may write its record: removing
      // one must never reach the account that happens to bear the same id.
      // The account first: should the process stop in between, the next run finds the record again.
      if (data.managed !== true) await remover.removeAccount(uid);
      const done = await inView(transact, async (view) => {
        const user = await view.get(path);
        if (user?.toBeRemoved !== true) return false;
        const changes = await view.apply([{ kind: 'delete', path }]);
        await keepMembers(view, changes);
        return true;
      });
      if (done) removed.push(uid);
    } catch (e) {
      onError(uid, e);
    }
  }
  return removed;
}
