import { DateTime } from 'luxon';

import { weekDatesG } from '../../game/calendar';
import { capitalize, formatDate, t } from '../../locale';
import { getOnePerodicity } from '../repeat/periodicity';
import { weekPeriodicityOf } from '../repeat/rules';

export type DescriptionForm = 'list' | 'calendar';

export type Described = { date: DateTime; hourFlag?: boolean; repeat?: Record<string, unknown> | null };

const numbers = (value: unknown): number[] => (Array.isArray(value) ? value.map(Number) : []);

// "Mon", "Thu": the first three letters of the locale's short weekday name, capitalised.
function weekdayName(weekday: number): string {
  const day = DateTime.fromObject({ year: 2026, month: 3, day: 1 }).plus({ days: weekday });
  return capitalize(formatDate(day, 'ddd').slice(0, 3));
}

function onceText(date: DateTime, form: DescriptionForm, now: DateTime): string {
  const day = date.setZone(now.zone).startOf('day');
  const today = now.startOf('day');
  const diff = Math.round(day.diff(today, 'days').days);
  if (diff === 0) return t('today');
  if (diff === 1) return t('tomorrow');
  if (diff === -1) return t('yesterday');
  if (form === 'list' || date.localWeekNumber === now.localWeekNumber) {
    return capitalize(formatDate(date, 'dddd DD MMMM'));
  }
  return `${capitalize(formatDate(date, 'ddd'))} ${formatDate(date, 'DD MMMM')}`;
}

function ruleText(item: Described, form: DescriptionForm, now: DateTime): string {
  const repeat = item.repeat as
    { mode?: unknown; days?: unknown; weekPeriodicity?: unknown } | null | undefined;
  switch (repeat?.mode) {
    case 'static': {
      const names = weekDatesG.sortDaysGiven(numbers(repeat.days)).map(weekdayName).join(', ');
      const period = weekPeriodicityOf(repeat);
      return period > 1 ? `${t('everyFem')} ${period} ${t('weeks')} · ${names}` : `${t('every')} ${names}`;
    }
    case 'monthly': {
      const days = numbers(repeat.days).sort((a, b) => a - b);
      const ordinals = days.map((d) =>
        formatDate(DateTime.fromObject({ year: 1970, month: 1, day: d }), 'Do'),
      );
      return `${t('every')} ${ordinals.join(', ')}`;
    }
    case 'dynamic': {
      const n = Number(repeat.days);
      if (n === 1) return `${t('every')} ${t('days')}`;
      const label = getOnePerodicity(n);
      const line = `${label.includes(t('weeks')) ? t('everyFem') : t('every')} ${label}`;
      const isAhead = item.date.setZone(now.zone).startOf('day') > now.startOf('day');
      return form === 'list' && isAhead ? `${t('from')} ${formatDate(item.date, 'DD MMM')}\n${line}` : line;
    }
    default:
      return onceText(item.date, form, now);
  }
}

// The line under a scheduled chore: when it repeats, and its time of day when it has one.
export function repeatDescription(
  item: Described,
  form: DescriptionForm,
  now: DateTime = DateTime.now(),
): string {
  const text = ruleText(item, form, now);
  return item.hourFlag ? `${text} · ${formatDate(item.date, 'LT')}` : text;
}
