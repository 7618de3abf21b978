// A member under parental control logs drafts for an administrator to approve, whatever its device
// sent (it may be playing as a managed member who is not restricted).
import type { Change, Write } from '../../store/cloud/engine';
import type { DutyView } from './view';

const ACTIVITY = /^teams\/[^/]+\/activities\/[^/]+$/;

export async function keepDrafts(view: DutyView, changes: readonly Change[], writer: string | null) {
  const created = changes.filter((c) => c.before === null && c.after !== null && ACTIVITY.test(c.path));
  if (created.length === 0 || writer === null) return;
  const me = await view.get(`users/${writer}`);
  const restricted = me?.restricted;
  if (restricted === undefined || restricted === null || restricted === false) return;
  const writes: Write[] = created
    .filter((c) => c.after?.draft !== true)
    .map((c) => ({ kind: 'update', path: c.path, fields: [[['draft'], true]] }));
  await view.apply(writes);
}
