import { getLocale } from '../../locale';

// The device's own zone and locale, as the platform reports them (Luxon's default zone follows the team).
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

// The locale the interface took from the device at start: a team made here names its chores for it,
// and the settings offer a change of language only where the team's differs from it.
export function deviceLocale(): string {
  return getLocale();
}
