// The duties that run inside every client commit, in its transaction: server times on `metadata.updated`,
// member index and administrators, reminders of logged chores, and the last change of each team for archiving.
import { valuesEqual, type Change, type Value } from '../../store/cloud/engine';
import type { CommitTrigger } from '../core/hooks';
import { recordTouches } from './archive';
import { metaOf } from './docs';
import { keepDrafts } from './drafts';
import { keepMembers } from './memberChanges';
import { keepReminders } from './reminderHook';
import { keepServerTimes } from './serverTimes';
import { DutyView } from './view';

export type DutiesTriggerOptions = {
  now: () => number;
  onRemovalAsked?: () => void;
  /** A team was created, deleted or changed what decides its due weeks. */
  onTeamCalendarChanged?: () => void;
};

const TEAM = /^teams\/[^/]+$/;
const calendarFields = ['lastComputedWeek', 'dayStartingW', 'timezone'];

function calendarChanged(c: Change): boolean {
  if (!TEAM.test(c.path)) return false;
  if (c.before === null || c.after === null) return true;
  const same = (a: Value | undefined, b: Value | undefined) => valuesEqual(a ?? null, b ?? null);
  return (
    calendarFields.some((f) => !same(c.before?.[f], c.after?.[f])) ||
    !same(metaOf(c.before).deleted, metaOf(c.after).deleted)
  );
}

export function createDutiesTrigger(options: DutiesTriggerOptions): CommitTrigger {
  return async ({ changes, tx, time, identity }) => {
    const view = new DutyView(tx, time, changes);
    await keepServerTimes(view, changes);
    await keepMembers(view, changes, identity?.uid ?? null);
    await keepDrafts(view, changes, identity?.uid ?? null);
    await keepReminders(view, changes);
    await recordTouches(tx.records, changes, options.now());
    if (changes.some((c) => c.path.startsWith('users/') && c.after?.toBeRemoved === true)) {
      options.onRemovalAsked?.();
    }
    if (changes.some(calendarChanged)) options.onTeamCalendarChanged?.();
    return view.writes;
  };
}
