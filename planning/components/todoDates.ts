import { DateTime } from 'luxon';

import { formatDate, formatRelative, t } from '../../locale';

export type DayPlace = 'past' | 'today' | 'future';

export function dayPlace(date: DateTime, now: DateTime = DateTime.now()): DayPlace {
  const day = date.setZone(now.zone).startOf('day').toMillis();
  const today = now.startOf('day').toMillis();
  if (day < today) return 'past';
  return day === today ? 'today' : 'future';
}

// "Today" (with its time when it has one), or days from now: the hour is set to the current one so
// that the phrase counts days ("2 days ago", "in 3 days").
export function todoDateText(
  item: { date: DateTime; hourFlag: boolean },
  now: DateTime = DateTime.now(),
): string {
  if (dayPlace(item.date, now) === 'today') {
    return item.hourFlag ? `${t('today')} ${formatDate(item.date, 'LT')}` : t('today');
  }
  const sameHour = item.date
    .setZone(now.zone)
    .set({ hour: now.hour, minute: now.minute, second: now.second, millisecond: now.millisecond });
  return formatRelative(sameHour, now);
}
