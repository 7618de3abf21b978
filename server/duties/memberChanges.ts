// With every change of user records: keep each team's administrator and member index.
import { FilterOp, type Change, type MapValue, type Write } from '../../store/cloud/engine';
import { chooseAdmin } from './admins';
import { isPresentMember, teamOf } from './docs';
import { joinTimeWrites } from './joinTimes';
import { memberIndexWrites } from './memberIndex';
import type { DutyView } from './view';

const USER = /^users\/[^/]+$/;

const isAdminOf = (user: MapValue | null, team: string) =>
  user !== null && teamOf(user) === team && isPresentMember(user) && user.admin === true;

async function membersOf(view: DutyView, team: string) {
  const docs = await view.query({
    collection: 'users',
    filters: [{ field: ['currentTeam'], op: FilterOp.eq, value: team }],
  });
  return docs.map((d) => ({ uid: d.path.slice('users/'.length), data: d.data }));
}

/**
 * `changes` are the changes already in `view`: a commit's own, or a job's. `writer` is the account
 * whose commit made them: a member whose write took the team's last administrator away is never the
 * one promoted for it.
 */
export async function keepMembers(
  view: DutyView,
  changes: readonly Change[],
  writer: string | null = null,
): Promise<void> {
  const users = changes.filter((c) => USER.test(c.path));
  if (users.length === 0) return;
  await view.apply(joinTimeWrites(users, view.time));
  const touched = new Set(users.map((c) => c.path));

  // Administrators first: a promotion changes a user record, which the index then reflects.
  const toCheck = new Set<string>();
  // Teams whose administrator another member's write took away: that member is not promoted for it.
  const lostTo = new Set<string>();
  // Not the writer, unless its write was the administrator giving up its own role.
  const dropped: Write[] = [];
  for (const c of users) {
    const oldTeam = teamOf(c.before);
    const newTeam = teamOf(c.after);
    if (newTeam && newTeam !== oldTeam) {
      // An admin flag kept from another team means nothing here: the check below decides.
      if (c.after?.admin === true)
        dropped.push({ kind: 'update', path: c.path, fields: [[['admin'], false]] });
      toCheck.add(newTeam);
    }
    if (oldTeam && isAdminOf(c.before, oldTeam) && !isAdminOf(c.after, oldTeam)) {
      toCheck.add(oldTeam);
      if (c.path !== `users/${writer}`) lostTo.add(oldTeam);
    }
  }
  await view.apply(dropped);
  for (const team of toCheck) {
    if (!(await view.get(`teams/${team}`))) continue;
    const promoted = chooseAdmin(await membersOf(view, team), lostTo.has(team) ? writer : null);
    if (!promoted) continue;
    await view.apply([{ kind: 'update', path: `users/${promoted}`, fields: [[['admin'], true]] }]);
    touched.add(`users/${promoted}`);
  }

  const teams = new Map<string, boolean>();
  const writes: Write[] = [];
  for (const path of touched) {
    const was = view.before(path) ?? null;
    const now = await view.get(path);
    for (const t of [teamOf(was), teamOf(now)]) {
      if (t && !teams.has(t)) teams.set(t, (await view.get(`teams/${t}`)) !== null);
    }
    const uid = path.slice('users/'.length);
    writes.push(...memberIndexWrites(uid, was, now, view.time, (t) => teams.get(t) === true));
  }
  await view.apply(writes);
}
