// With every commit that creates activities: their reminders record the chore as done.
import type { Change } from '../../store/cloud/engine';
import { reminderTarget, reminderUpkeepWrite } from './reminderUpkeep';
import type { DutyView } from './view';

export async function keepReminders(view: DutyView, changes: readonly Change[]): Promise<void> {
  // One at a time: two activities of one commit may name the same reminder.
  for (const c of changes) {
    const target = reminderTarget(c.path, c.before, c.after);
    if (!target) continue;
    const write = reminderUpkeepWrite(target, await view.get(target.path), view.time);
    if (write) await view.apply([write]);
  }
}
