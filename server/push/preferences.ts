// A member's notification choices, with the defaults a member sees when the record holds none.
import type { MapValue, Value } from '../../store/cloud/engine';
import { mapOf } from '../duties/docs';

export type Preferences = {
  result: boolean;
  reward: boolean;
  type: 'all' | 'important' | null;
  feedback: boolean;
  addTask: boolean;
  updateTask: boolean;
  remindersDaily: { hours: number; minutes: number } | null;
  reminders: boolean;
};

const flag = (value: Value | undefined, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

export function preferencesOf(user: MapValue): Preferences {
  const n = mapOf(user.notifications);
  const daily = mapOf(n.remindersDaily);
  const hours = daily.hours;
  const minutes = daily.minutes;
  const isTime =
    typeof hours === 'number' &&
    typeof minutes === 'number' &&
    Number.isInteger(hours) &&
    Number.isInteger(minutes) &&
    hours >= 0 &&
    hours < 24 &&
    minutes >= 0 &&
    minutes < 60;
  return {
    result: flag(n.result, true),
    reward: flag(n.reward, true),
    type: n.type === 'all' || n.type === 'important' ? n.type : null,
    feedback: flag(n.feedback, false),
    addTask: flag(n.addTask, false),
    updateTask: flag(n.updateTask, false),
    remindersDaily: isTime ? { hours, minutes } : null,
    reminders: flag(n.reminders, false),
  };
}

export type WebPushSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

/** The member's phone tokens: `expoPushToken` holds one text or a list. */
export function phoneTokensOf(user: MapValue): string[] {
  const raw = user.expoPushToken;
  const list = Array.isArray(raw) ? raw : [raw];
  return [...new Set(list.filter((t): t is string => typeof t === 'string' && t.length > 0))];
}

export function webSubscriptionsOf(user: MapValue): WebPushSubscription[] {
  const raw = user.webPushSubscriptions;
  if (!Array.isArray(raw)) return [];
  const found: WebPushSubscription[] = [];
  for (const entry of raw) {
    const sub = mapOf(entry);
    const keys = mapOf(sub.keys);
    if (typeof sub.endpoint === 'string' && typeof keys.p256dh === 'string' && typeof keys.auth === 'string')
      found.push({ endpoint: sub.endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
  }
  return found;
}
