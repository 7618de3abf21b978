// A commit's id: the device's clock in fixed-width base 36, then a random id. The server keeps a
// table of applied ids; ids made one after another sort next to each other, so that table grows at
// its end instead of touching a random page per commit. The random part keeps an id unguessable,
// so that no one can make the server drop another's commit as already applied.
import { newId } from '../engine';

/** Base 36 digits of the time: enough until the year 5188. */
const TIME_DIGITS = 9;

export function newCommitId(now: number = Date.now()): string {
  const time = Math.min(Math.max(0, Math.floor(now)), 36 ** TIME_DIGITS - 1);
  return time.toString(36).padStart(TIME_DIGITS, '0') + newId();
}
