import { DateTime, Settings } from 'luxon';

import { palette } from '../../app/theme/palette';
import type { UserStanding } from '../scoring/views';
import { weekHeaderFigures } from './weekHeaderFigures';

const realLocale = Settings.defaultLocale;
beforeAll(() => (Settings.defaultLocale = 'en'));
afterAll(() => (Settings.defaultLocale = realLocale));

const at = (iso: string) => DateTime.fromISO(iso, { zone: 'UTC' });
const standing = (s: Partial<UserStanding> = {}): UserStanding => {
  const value = s.value ?? 10;
  const target = s.target ?? 10;
  return { value, target, objective: false, diff: value - target, percent: value / target, ...s };
};

describe('the first figure of the week header', () => {
  it.each([
    ['a Wednesday of the running week', '202612', 1, '2026-03-18T10:00', '4', 'Days left'],
    ['its Sunday, last day of a Monday week', '202612', 1, '2026-03-22T10:00', '0', 'Day left'],
    ['the day before the last', '202612', 1, '2026-03-21T10:00', '1', 'Day left'],
    ['a week starting on Sunday, seen on Sunday', '202611', 0, '2026-03-15T10:00', '6', 'Days left'],
    ['a past week across the new year', '202601', 1, '2026-03-18T10:00', '29 · 4', 'Dec · Jan'],
    ['a past week within one month', '202611', 1, '2026-03-18T10:00', '9 · 15', 'March'],
  ])('on %s', (_case, weekId, start, now, figure, caption) => {
    expect(weekHeaderFigures(weekId, start, standing(), at(now)).time).toEqual({ figure, caption });
  });
});

describe('points and gap', () => {
  it.each([
    [{ value: 1, target: 0 }, '1', 'Point Won', '1', 'Point ahead'],
    [{ value: 12, target: 7 }, '12', 'Points won', '5', 'Points ahead'],
    [{ value: 6, target: 7 }, '6', 'Points won', '1', 'Point behind'],
    [{ value: 7, target: 7 }, '7', 'Points won', '0', 'Point behind'],
    [{ value: 30, target: 20, objective: true }, '30', 'Points won', '10', 'Points above'],
    [{ value: 20, target: 20, objective: true }, '20', 'Points won', '0', 'Point to win'],
  ])('%j', (s, points, pointsCaption, gap, gapCaption) => {
    const figures = weekHeaderFigures('202612', 1, standing(s), at('2026-03-18T10:00'));
    expect([figures.points.figure, figures.points.caption, figures.gap.figure, figures.gap.caption]).toEqual([
      points,
      pointsCaption,
      gap,
      gapCaption,
    ]);
  });

  it.each([
    [
      'an objective in the running week',
      '202612',
      { value: 5, target: 100, objective: true },
      palette.purple,
    ],
    ['no points', '202612', { value: 0, target: 10 }, palette.text],
    ['no points against nobody', '202612', { value: 0, target: 0 }, palette.text],
    ['under half the best', '202612', { value: 4, target: 10 }, palette.red],
    ['under nine tenths', '202612', { value: 8, target: 10 }, palette.primaryDark],
    ['nine tenths and more', '202612', { value: 9, target: 10 }, palette.green],
    ['alone with points', '202612', { value: 5, target: 0 }, palette.green],
    ['an objective in a past week', '202611', { value: 4, target: 10, objective: true }, palette.red],
  ])('colours the gap for %s', (_case, weekId, s, color) => {
    expect(weekHeaderFigures(weekId, 1, standing(s), at('2026-03-18T10:00')).gap.color).toBe(color);
  });
});
