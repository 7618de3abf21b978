/*
 * Checks the order of the interval keys and their English labels, including 30 days, which has no
 * table row and so falls back to the plain day count.
 */
import { getOnePerodicity, periodicity } from './periodicity';

describe('interval labels', () => {
  it('has the 22 entries in ascending keys', () => {
    const keys = periodicity().map((p) => p.key);
    expect(keys).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 21, 28, 60, 90, 120, 150, 180, 365]);
  });

  it.each([
    [1, '1 day'],
    [2, '2 days'],
    [7, '7 days'],
    [14, '2 weeks'],
    [28, '4 weeks'],
    [30, '30 days'],
    [90, '3 months'],
    [365, '1 year'],
  ])('%i days read %p in English', (days, label) => {
    expect(getOnePerodicity(days)).toBe(label);
  });
});
