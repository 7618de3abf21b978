// GET /calendar/{secret}.ics: the member's scheduled chores of the coming weeks as an iCalendar feed,
// with who is to do each one. The secret is the credential: read as that member, under the rules.
import type { IncomingMessage, ServerResponse } from 'node:http';

import icalModule from 'ical-generator';

import type { Identity } from '../../store/cloud/engine';
import type { DocumentService } from '../documents/service';
import { ApiCredential, CALENDAR_PATH, verifyCalendarFeed } from '../functions';
import type { RecordStore } from '../storage/types';
import { feedTexts } from './feedTexts';
import { createMemberData } from './memberData';
import { text } from './shapes';
import { computeTodos } from './todos';

const DAY_MS = 86_400_000;
/** How far ahead the feed lists chores. */
export const FEED_DAYS = 28;
// A scheduled chore with a time of day shows as half an hour in a calendar.
const TIMED_MINUTES = 30;

// The package is an ES module whose default export Node's loader may wrap once more.
const ical = ((icalModule as unknown as { default?: typeof icalModule }).default ??
  icalModule) as typeof icalModule;

export type CalendarRouteOptions = {
  documents: DocumentService;
  records: Pick<RecordStore, 'get'>;
  now: () => number;
  log: (line: string) => void;
};

export async function memberFeed(documents: DocumentService, identity: Identity, now: () => number) {
  const data = createMemberData(documents, identity, now);
  const team = await data.team();
  const me = await data.me();
  const kit = await data.calendar();
  const words = feedTexts(text(team.locale));
  const members = await data.membersById();
  const start = kit.toDateTime(now()).startOf('day').toMillis();
  const items = (
    await computeTodos(data, { begin: start, end: start + FEED_DAYS * DAY_MS, withLate: false })
  ).filter((i) => i.users.includes(data.uid));
  const zone = kit.toDateTime(now()).zoneName ?? 'UTC';
  const calendar = ical({ name: words.calendarName(text(me.displayName) ?? ''), timezone: zone, ttl: 3600 });
  for (const item of items) {
    const names = item.users.map((uid) => text(members.get(uid)?.displayName) ?? '').filter(Boolean);
    const day = item.date.setZone(zone);
    calendar.createEvent({
      // Stable per occurrence, so that calendars update an event rather than add another.
      id: `${item.uid}-${text(item.task.uid)}-${day.toISODate()}@korvu`,
      summary: text(item.task.name) ?? '',
      description: words.assignedTo(names.join(', ')),
      ...(item.hourFlag
        ? { start: day.toJSDate(), end: day.plus({ minutes: TIMED_MINUTES }).toJSDate() }
        : { start: day.startOf('day'), allDay: true }),
      stamp: new Date(now()),
    });
  }
  return calendar.toString();
}

export function createCalendarRoute(options: CalendarRouteOptions) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (!path.startsWith(CALENDAR_PATH)) return false;
    const match = /^([A-Za-z0-9_-]+)\.ics$/.exec(path.slice(CALENDAR_PATH.length));
    const feed = match && req.method === 'GET' ? await verifyCalendarFeed(options.records, match[1]) : null;
    if (!feed) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('No such calendar');
      return true;
    }
    const identity: Identity = {
      uid: feed.uid,
      via: ApiCredential.calendarFeed,
      credential: feed.digest,
      expiresAt: options.now() + 60_000,
    };
    let body: string;
    try {
      body = await memberFeed(options.documents, identity, options.now);
    } catch (e) {
      // A member who left its team keeps an address that lists nothing it may no longer read.
      options.log(`Calendar feed failed: ${(e as Error).message}`);
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('No such calendar');
      return true;
    }
    res.writeHead(200, {
      'content-type': 'text/calendar; charset=utf-8',
      'cache-control': 'private, max-age=300',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    });
    res.end(body);
    return true;
  };
}
