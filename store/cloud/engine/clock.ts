// Server time: never backwards, and no two commits share one (microsecond steps).
import { Timestamp } from './values';

export type ServerClock = { next(): Timestamp; last(): Timestamp | null };

export function createServerClock(now: () => number, after: Timestamp | null = null): ServerClock {
  // With no earlier time, -Infinity lets the first reading win whatever it is; otherwise `after`
  // is the floor to exceed.
  let lastMicros = after ? after.seconds * 1e6 + Math.floor(after.nanoseconds / 1000) : -Infinity;
  return {
    next() {
      // A stalled or backward clock loses to the last time plus one microsecond: readings of 1000
      // and then 999 ms give 1000000 and 1000001.
      const micros = Math.max(Math.floor(now() * 1000), lastMicros + 1);
      lastMicros = micros;
      const seconds = Math.floor(micros / 1e6);
      return new Timestamp(seconds, (micros - seconds * 1e6) * 1000);
    },
    last() {
      if (lastMicros === -Infinity) return null;
      const seconds = Math.floor(lastMicros / 1e6);
      return new Timestamp(seconds, (lastMicros - seconds * 1e6) * 1000);
    },
  };
}
