// Loaders and live queries ask for documents whose `metadata.updated` is after a time they saw. A write
// stamped with a device clock that runs ahead or behind would hide changes from them, so the time a
// client commit gives `metadata.updated` is replaced by the commit's own server time.
import { Timestamp, valuesEqual, type Change, type Write } from '../../store/cloud/engine';
import { metaOf } from './docs';
import type { DutyView } from './view';

export function serverTimeWrites(changes: readonly Change[], time: Timestamp): Write[] {
  const writes: Write[] = [];
  for (const c of changes) {
    if (!c.after) continue;
    const updated = metaOf(c.after).updated;
    if (!(updated instanceof Timestamp) || valuesEqual(updated, time)) continue;
    const previous = c.before ? metaOf(c.before).updated : undefined;
    // Left as stored: this commit did not write the field.
    if (previous !== undefined && valuesEqual(previous, updated)) continue;
    writes.push({ kind: 'update', path: c.path, fields: [[['metadata', 'updated'], time]] });
  }
  return writes;
}

export async function keepServerTimes(view: DutyView, changes: readonly Change[]) {
  await view.apply(serverTimeWrites(changes, view.time));
}
