// Stored documents as the interface shows them: plain fields, instants as ISO texts.
import { Timestamp, type Value } from '../../store/cloud/engine';
import { mapOf } from '../duties/docs';
import type { Doc } from './memberData';

/**
 * Any value but a Timestamp, a missing field included, gives null. Callers that fill a non-null
 * field add their own fallback, as activityShape does for date.
 */
export const iso = (value: Value | undefined): string | null =>
  value instanceof Timestamp ? new Date(value.toMillis()).toISOString() : null;

export const text = (value: Value | undefined): string | null => (typeof value === 'string' ? value : null);

/**
 * Numbers stored as text are accepted: '12.5' gives 12.5, while 'abc' becomes NaN and then null,
 * as do infinities.
 */
export const num = (value: Value | undefined): number | null => {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};

export const map = mapOf;

export type MemberShape = ReturnType<typeof memberShape>;

/**
 * Flags are compared with true, so a field that is missing or of another type reads as false and
 * the non-null Booleans of Member hold.
 */
export function memberShape(user: Doc) {
  const objective = num(user.objective);
  return {
    id: user.uid,
    name: text(user.displayName),
    avatar: text(user.photoURL),
    picture: text(user.userPictureUrl) ?? text(user.socialPhotoURL),
    admin: user.admin === true,
    restricted: user.restricted === true,
    managed: user.managed === true,
    inactive: user.inactive === true,
    objective: objective && objective > 0 ? objective : null,
    joinedOn: iso(user.currentTeamJoinedOn),
  };
}

/**
 * The caller works out pointsNow. The other points are rounded because GraphQL's Int refuses
 * fractions: a stored value of 12.5 is shown as 13.
 */
export function taskShape(task: Doc, pointsNow: number) {
  const dynamic = map(task.dynamic);
  // A missing, zero or negative max means no extra points; a missing delay counts as one day.
  const max = num(dynamic.max) ?? 0;
  return {
    id: task.uid,
    name: text(task.name) ?? '',
    points: Math.round(num(task.value) ?? 0),
    pointsNow,
    group: text(task.group),
    important: task.notification === 'yes',
    extraPoints: max > 0 ? { max: Math.round(max), delay: Math.round(num(dynamic.delay) ?? 1) } : null,
  };
}

/**
 * The members map decides who can be shown in full. A doer or giver who is not in it keeps the id,
 * with null in place of the member.
 */
export function activityShape(activity: Doc, members: Map<string, Doc>) {
  const done = map(activity.done);
  const doerId = text(activity.doer) ?? '';
  const doer = members.get(doerId);
  // Feedback maps a giver's id to points. Entries at 0 are dropped, so thanks taken back do not
  // appear.
  const thanks = Object.entries(map(activity.feedback))
    .filter(([, points]) => typeof points === 'number' && points > 0)
    .map(([memberId, points]) => {
      const member = members.get(memberId);
      return { memberId, member: member ? memberShape(member) : null, points: points as number };
    });
  return {
    id: activity.uid,
    doerId,
    doer: doer ? memberShape(doer) : null,
    task: { id: text(done.uid) ?? '', name: text(done.name), group: text(done.group) },
    points: Math.round(num(done.value) ?? 0),
    date: iso(activity.date) ?? '',
    draft: activity.draft === true,
    multi: activity.multi === true,
    rocket: text(activity.bonus),
    thanks,
    fromTodo: typeof activity.reminder === 'string',
  };
}
