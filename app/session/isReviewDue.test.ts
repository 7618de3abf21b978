/*
 * Checks isReviewDue against a fixed time, so the results do not depend on the day of the run. The
 * dated rows lie one day to either side of the limits: 3 days of account age, 10 days since the
 * last request.
 */
import { Timestamp } from '../../store';
import { isReviewDue } from './sessionActions';

const DAY = 24 * 60 * 60 * 1000;
const now = Date.UTC(2026, 11, 23, 12);
const daysAgo = (days: number) => new Date(now - days * DAY).toISOString();

describe('the store-review request', () => {
  it.each([
    ['never asked, account 4 days old', undefined, daysAgo(4), true],
    ['never asked, account 2 days old', undefined, daysAgo(2), false],
    ['never asked, no creation time', undefined, undefined, false],
    ['asked 11 days ago', Timestamp.fromMillis(now - 11 * DAY), daysAgo(400), true],
    ['asked 9 days ago', Timestamp.fromMillis(now - 9 * DAY), daysAgo(400), false],
  ])('is due when %s: %p', (_case, requestReview, created, due) => {
    expect(isReviewDue(requestReview, created, now)).toBe(due);
  });
});
