/*
 * Checks that commit ids sort by time as strings, differ within one instant, and keep a bounded
 * length however wrong the clock is.
 */
import { newCommitId } from './commitId';

describe('newCommitId', () => {
  // In base 36, 35 is 'z' and 36 is '10': without zero padding the later id would sort first.
  it.each([
    [0, 1],
    [35, 36],
    [1_700_000_000_000, 1_700_000_000_001],
    [36 ** 8 - 1, 36 ** 8],
  ])('sorts an id made at %d before one made at %d', (earlier, later) => {
    const a = newCommitId(earlier);
    const b = newCommitId(later);
    expect(a.length).toBe(b.length);
    expect(a < b).toBe(true);
  });

  it('keeps a random part, so ids of one instant differ', () => {
    const ids = new Set(Array.from({ length: 1000 }, () => newCommitId(1_700_000_000_000)));
    expect(ids.size).toBe(1000);
  });

  it('stays within the server limits for clocks far off', () => {
    for (const t of [-5, Number.MAX_SAFE_INTEGER]) {
      const id = newCommitId(t);
      expect(id.length).toBeGreaterThanOrEqual(8);
      expect(id.length).toBeLessThanOrEqual(128);
    }
  });
});
