// The duties that run inside every client commit, in its transaction: member index and
// administrators, reminders of logged chores, and the last change of each team for archiving.
import type { CommitTrigger } from '../core/hooks';
import { recordTouches } from './archive';
import { keepMembers } from './memberChanges';
import { keepReminders } from './reminderHook';
import { DutyView } from './view';

export function createDutiesTrigger(options: {
  now: () => number;
  onRemovalAsked?: () => void;
}): CommitTrigger {
  return async ({ changes, tx, time }) => {
    const view = new DutyView(tx, time, changes);
    await keepMembers(view, changes);
    await keepReminders(view, changes);
    await recordTouches(tx.records, changes, options.now());
    if (changes.some((c) => c.path.startsWith('users/') && c.after?.toBeRemoved === true)) {
      options.onRemovalAsked?.();
    }
    return view.writes;
  };
}
