// The operator's cache wipe: `clearCache` on a member, or on every member of a team, makes their
// devices start from an empty local cache at the next load.
import { FilterOp } from '../../store/cloud/engine';
import { idOf } from './docs';
import { keepMembers } from './memberChanges';
import { inView, type Transact } from './transact';

export type ClearCacheTarget = { member?: unknown; team?: unknown };

export function setClearCache(transact: Transact, target: ClearCacheTarget): Promise<string[]> {
  const member = idOf(target.member as string);
  const team = idOf(target.team as string);
  if ((member === null) === (team === null)) throw new Error('Name exactly one member or one team');
  return inView(transact, async (view) => {
    const paths = member
      ? [`users/${member}`]
      : (
          await view.query({
            collection: 'users',
            filters: [{ field: ['currentTeam'], op: FilterOp.eq, value: team as string }],
          })
        ).map((d) => d.path);
    const uids: string[] = [];
    for (const path of paths) {
      if (!(await view.get(path))) continue;
      const changes = await view.apply([
        {
          kind: 'update',
          path,
          fields: [
            [['clearCache'], true],
            [['metadata', 'updated'], view.time],
          ],
        },
      ]);
      await keepMembers(view, changes);
      uids.push(path.slice('users/'.length));
    }
    return uids;
  });
}
