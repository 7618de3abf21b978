import { translate } from '../../locale';

// The intervals a smart rule offers, keyed by days: a month counts 30 days, a year 365.
const table: [key: number, shown: number | null, word: string][] = [
  [1, null, 'oneDay'],
  ...Array.from({ length: 12 }, (_, i): [number, number, string] => [i + 2, i + 2, 'days']),
  [14, 2, 'weeks'],
  [21, 3, 'weeks'],
  [28, 4, 'weeks'],
  [60, 2, 'months'],
  [90, 3, 'months'],
  [120, 4, 'months'],
  [150, 5, 'months'],
  [180, 6, 'months'],
  [365, 1, 'year'],
];

export type Periodicity = { key: number; label: string };

function label(shown: number | null, word: string) {
  return shown === null ? translate(word) : `${shown} ${translate(word)}`;
}

// Labels are made on each call, in the language in force then.
export function periodicity(): Periodicity[] {
  return table.map(([key, shown, word]) => ({ key, label: label(shown, word) }));
}

export function getOnePerodicity(days: number): string {
  const row = table.find(([key]) => key === Number(days));
  return row ? label(row[1], row[2]) : `${days} ${translate('days')}`;
}
