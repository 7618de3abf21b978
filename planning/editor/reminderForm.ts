/*
 * Turns a reminder into editable state, applies the user's changes to it and turns it back into a
 * record to save. `initialEditorState` comes first, the change helpers then return new states
 * without altering the one they receive, and `savedReminder` reads the last one. Weekday and
 * period changes both pass through `withStartWeek`, which keeps the starting week in step with the
 * chosen days. `now` is a parameter of the date-dependent exports, so callers can fix it.
 */
import { DateTime } from 'luxon';

import { roundToHalfHour, type TimeOfDay } from '../../app/theme/wheels/wheelModel';
import { weekDatesG } from '../../game/calendar';
import type { DynamicRule, MonthlyRule, RepeatRule, StaticRule } from '../../store/records';
import { getRepeatRule, weekPeriodicityOf } from '../repeat/rules';
import type { ReminderRow } from '../schedule/scheduleRows';

// What the reminder editor holds, and the rules of its footer and its save. Pure.

export type EditorMode = '' | 'dynamic' | 'static' | 'monthly';

export type EditedReminder = Pick<
  ReminderRow,
  'uid' | 'users' | 'date' | 'hourFlag' | 'repeat' | 'rotate' | 'tasks' | 'lastDoer' | 'lastDone' | 'metadata'
>;

/**
 * A rule is held for each repeating mode at once, whichever is selected, so switching modes loses
 * nothing; `mode` picks the one that is saved.
 */
export type EditorRules = { dynamic: DynamicRule; static: StaticRule; monthly: MonthlyRule };

export type EditorState = {
  users: string[];
  mode: EditorMode;
  rules: EditorRules;
  // The smart rule's last accepted number of days.
  lastDays: number;
  isAllDaysPast: boolean;
  showsNextOccurrence: boolean;
  /**
   * Null blocks the save whatever the mode, though its value is used only without a repeat.
   */
  date: DateTime | null;
  hourFlag: boolean;
  time: TimeOfDay;
  rotate: boolean;
  tasks: string[];
  /**
   * A week id as `weekDatesG.getWeek` gives it, used by the save only for weekly rules above one
   * week.
   */
  startWeek: string;
};

/**
 * A missing rule or an unknown mode reads as no repeat.
 */
const modeOf = (repeat: unknown): EditorMode => {
  const mode = (repeat as { mode?: unknown } | null)?.mode;
  return mode === 'dynamic' || mode === 'static' || mode === 'monthly' ? mode : '';
};

/**
 * The user, task and day lists of an edited reminder are copied, so form changes do not reach the
 * record. Modes it does not use get defaults: 3 smart days, or no days chosen. A stored smart
 * number that is 0 or unreadable also makes 3 the fallback.
 */
export function initialEditorState(
  edited: EditedReminder | undefined,
  memberUids: string[],
  now: DateTime = DateTime.now(),
): EditorState {
  const repeat = (edited?.repeat ?? null) as RepeatRule | null;
  const mode = modeOf(repeat);
  const dynamic = (getRepeatRule(repeat, 'dynamic') as DynamicRule | undefined) ?? {
    mode: 'dynamic',
    days: 3,
  };
  const weekly = (getRepeatRule(repeat, 'static') as StaticRule | undefined) ?? {
    mode: 'static',
    days: [],
    weekPeriodicity: 1,
  };
  const monthly = (getRepeatRule(repeat, 'monthly') as MonthlyRule | undefined) ?? {
    mode: 'monthly',
    days: [],
  };
  // Only a weekly rule above one week opens on its own starting week and the next-occurrence form;
  // otherwise the start is the current week.
  const isPeriodic = mode === 'static' && weekPeriodicityOf(weekly) > 1;
  const date = edited?.date ?? now;
  return {
    users: edited ? [...edited.users] : memberUids,
    mode,
    rules: {
      dynamic: { ...dynamic },
      static: { ...weekly, days: [...(weekly.days ?? [])] },
      monthly: { ...monthly, days: [...(monthly.days ?? [])] },
    },
    lastDays: Number(dynamic.days) || 3,
    isAllDaysPast: false,
    showsNextOccurrence: isPeriodic,
    date,
    hourFlag: edited?.hourFlag ?? false,
    time: edited ? { hour: date.hour, minute: date.minute } : { hour: 12, minute: 0 },
    rotate: edited?.rotate ?? false,
    tasks: edited ? [...edited.tasks] : [],
    startWeek: isPeriodic ? weekDatesG.getWeek(date) : weekDatesG.getWeek(now),
  };
}

export function repeatRuleOf(state: Pick<EditorState, 'mode' | 'rules'>): RepeatRule | null {
  return state.mode === '' ? null : state.rules[state.mode];
}

const hasNoDays = (state: EditorState) =>
  (state.mode === 'static' || state.mode === 'monthly') && state.rules[state.mode].days.length === 0;

/**
 * The first unmet requirement wins: with neither members nor tasks the title asks for members.
 */
export function footerTitleKey(state: EditorState): string {
  if (state.users.length === 0) return 'selectUser';
  if (state.tasks.length === 0) return 'selectTask';
  if (!state.date) return 'selectDate';
  if (state.mode === 'static' && state.rules.static.days.length === 0) return 'selectDay';
  return 'validateOnly';
}

/**
 * Also true for a monthly rule without days, where the title remains 'validateOnly', so the title
 * alone does not tell whether saving is possible.
 */
export function isFooterDisabled(state: EditorState): boolean {
  return state.tasks.length === 0 || state.users.length === 0 || !state.date || hasNoDays(state);
}

/**
 * Returns a new list and appends an added value at the end: the order is that of the taps, not
 * sorted.
 */
export const toggled = <T>(list: readonly T[], value: T): T[] =>
  list.includes(value) ? list.filter((v) => v !== value) : [...list, value];

// After the weekdays or the period change: the first week that still holds a chosen weekday.
function withStartWeek(state: EditorState, now: DateTime): EditorState {
  const isAllDaysPast = weekDatesG.isAllDaysBeforeCurrent(state.rules.static.days);
  // Next week is far enough, since each weekday comes round again in it. On Wednesday 11 March,
  // [1] starts the week of the 16th, while [1, 5] starts this week because Friday is ahead. A week
  // picked by hand is overwritten.
  const startWeek = isAllDaysPast ? weekDatesG.getWeek(now.plus({ weeks: 1 })) : weekDatesG.getWeek(now);
  return { ...state, isAllDaysPast, startWeek, showsNextOccurrence: false };
}

export function toggleWeekday(
  state: EditorState,
  weekday: number,
  now: DateTime = DateTime.now(),
): EditorState {
  const days = toggled(state.rules.static.days, weekday);
  return withStartWeek({ ...state, rules: { ...state.rules, static: { ...state.rules.static, days } } }, now);
}

export function setWeekPeriodicity(
  state: EditorState,
  period: string,
  now: DateTime = DateTime.now(),
): EditorState {
  return withStartWeek(
    { ...state, rules: { ...state.rules, static: { ...state.rules.static, weekPeriodicity: period } } },
    now,
  );
}

// Typing: an empty field is 0. Leaving it: 0 or not a number brings back the last accepted value.
export function typeSmartDays(state: EditorState, text: string): EditorState {
  const days = text === '' ? 0 : Number(text);
  return { ...state, rules: { ...state.rules, dynamic: { ...state.rules.dynamic, days } } };
}

export function leaveSmartDays(state: EditorState): EditorState {
  // Only a positive whole number becomes the new `lastDays`; typing alone never changes it.
  const days = Number(state.rules.dynamic.days);
  if (!Number.isInteger(days) || days <= 0) {
    return { ...state, rules: { ...state.rules, dynamic: { ...state.rules.dynamic, days: state.lastDays } } };
  }
  return { ...state, lastDays: days };
}

// A picked time, rounded to the half hour, today.
export function pickedTime(picked: TimeOfDay): TimeOfDay {
  return roundToHalfHour(picked);
}

// The weeks the starting-week picker offers: this week and the four next, without this one when
// every chosen weekday of it is past.
export function startingWeekOptions(isAllDaysPast: boolean, now: DateTime = DateTime.now()) {
  const weeks = [];
  // Counts from 0 to 4, or from 1 to 4 when this week is left out: five weeks or four.
  for (let k = isAllDaysPast ? 1 : 0; k <= 4; k += 1) {
    const id = weekDatesG.getWeek(now.plus({ weeks: k }));
    weeks.push({ key: id, title: weekDatesG.formatWeekDate(id) });
  }
  return weeks;
}

export type SavedReminder = {
  uid?: string;
  metadata?: EditedReminder['metadata'];
  date: DateTime;
  hourFlag: boolean;
  repeat: RepeatRule | null;
  rotate: boolean;
  tasks: string[];
  users: string[];
  lastDoer: string | null;
  lastDone: EditedReminder['lastDone'];
};

export function savedReminder(
  state: EditorState,
  edited: EditedReminder | undefined,
  now: DateTime = DateTime.now(),
): SavedReminder {
  const repeat = repeatRuleOf(state);
  let base: DateTime;
  // A rule every 2 weeks from the week of 16 March is saved on that week's first day, even if the
  // chosen weekday is Thursday. Other rules keep the edited date, or now for a new reminder. The
  // date picked in the form counts only without a repeat.
  if (repeat?.mode === 'static' && weekPeriodicityOf(repeat) > 1)
    base = weekDatesG.getFirstDayOfWeek(state.startWeek);
  else if (repeat) base = edited?.date ?? now;
  else base = state.date ?? now;
  base = weekDatesG.toDateTime(base);
  // Without a specific time the reminder is saved at 00:00, whatever `state.time` still holds.
  const time = state.hourFlag ? state.time : { hour: 0, minute: 0 };
  const date = base.set({ hour: time.hour, minute: time.minute, second: 0, millisecond: 0 });
  const saved: SavedReminder = {
    date,
    hourFlag: state.hourFlag,
    repeat,
    rotate: state.rotate && repeat !== null,
    tasks: [...state.tasks],
    users: [...state.users],
    lastDoer: edited?.lastDoer ?? null,
    lastDone: edited?.lastDone ?? null,
  };
  // A new reminder gets neither key, rather than keys set to undefined.
  if (edited) {
    saved.uid = edited.uid;
    saved.metadata = edited.metadata;
  }
  return saved;
}
