// To-do items and the calendar feed through the programming interface, against a real server: the
// same computation as the app's to-do list, the rotation's assignee, and the back end's upkeep.
import ical from 'node-ical';

import { addDoc, collection, httpsCallable, serverTimestamp, Timestamp } from '../../store/cloud';
import type { Member } from '../duties/testing';
import { startApiWorld, type ApiWorld } from './testing';

/**
 * Each test fills this through rotatingMondays, and the helpers below read it, so they work only
 * after that call.
 */
let w: ApiWorld;
afterEach(async () => {
  // The optional call covers a first test whose world failed to start, where w is still undefined.
  await w?.close();
});

// Wednesday 2 December 2026, noon in Paris; the team's weeks start on Monday.
const NOW = Date.parse('2026-12-02T11:00:00Z');
/**
 * Paris is one hour ahead of UTC in winter, so this is midnight on Monday 30 November, the start
 * of the week that holds NOW.
 */
const MONDAY = Date.parse('2026-11-29T23:00:00Z');

/**
 * Builds a team of two with one chore due every Monday, Ann and Bob taking turns. Nobody has done
 * it yet, so the first turn falls to Ann, who stands first in users. Expected dates below follow
 * from this: Ann 30 November, Bob 7 December, Ann 14 December, and so on.
 */
async function rotatingMondays() {
  w = await startApiWorld({ start: NOW });
  const ann = await w.signUp('ann');
  const bob = await w.signUp('bob');
  const teamId = await w.createTeam(ann, { dayStartingW: 1 });
  await w.join(bob, teamId, await w.invite(ann, teamId, 'CODE01'));
  const bins = await w.addTask(ann, teamId, { name: 'Bins', value: 10 });
  const reminder = await addDoc(collection(ann.cloud.db, 'teams', teamId, 'reminders'), {
    tasks: [bins],
    users: [ann.uid, bob.uid],
    date: Timestamp.fromMillis(MONDAY),
    hourFlag: false,
    repeat: { mode: 'static', days: [1], weekPeriodicity: 1 },
    rotate: true,
    lastDone: null,
    lastDoer: null,
    metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null, updater: ann.uid },
  });
  return { ann, bob, teamId, bins, reminder: reminder.id };
}

const TODO = 'reminder date hasTime late task { id name } members { id }';

/**
 * args is pasted into the query with its own parentheses. Errors are checked first, so that a
 * refused query fails with its message and not with a confusing null.
 */
async function todos(token: string, args = '') {
  const answer = await w.gql(token, `{ todos${args} { ${TODO} } }`);
  expect(answer.errors).toBeUndefined();
  return answer.data!.todos as { reminder: string; date: string; members: { id: string }[] }[];
}

// The day in Paris of an instant that the interface gives in UTC.
const day = (iso: string) => new Date(Date.parse(iso) + 3600_000).toISOString().slice(0, 10);
/**
 * Reads the day in the local zone of the test process, in which the parsed all-day events start at
 * midnight. Going through toISOString would give the day before in zones east of Greenwich.
 */
const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

describe('to-do items', () => {
  it('follow the rotation, and a validated item is logged and leaves for its next doer', async () => {
    const { ann, bob, teamId, bins, reminder } = await rotatingMondays();
    const [annToken, bobToken] = [await w.tokenOf(ann), await w.tokenOf(bob)];
    // Without arguments the window is the running week, so Monday's item still shows on Wednesday.
    expect((await todos(annToken)).map((t) => [day(t.date), t.members.map((m) => m.id)])).toEqual([
      ['2026-11-30', [ann.uid]],
    ]);
    expect(await todos(bobToken)).toEqual([]);
    // These two weeks from Wednesday hold two Mondays, the 7th for Bob and the 14th for Ann.
    // Explicit bounds also leave out overdue items, so Ann's open item of 30 November is absent.
    const ahead = '(from: "2026-12-02T11:00:00Z", to: "2026-12-16T11:00:00Z")';
    expect((await todos(bobToken, ahead)).map((t) => day(t.date))).toEqual(['2026-12-07']);
    expect((await todos(annToken, ahead)).map((t) => day(t.date))).toEqual(['2026-12-14']);

    const validated = await w.gql(
      annToken,
      'mutation ($r: ID!, $t: ID!) { validateTodo(reminder: $r, task: $t) { points fromTodo doerId } }',
      { r: reminder, t: bins },
    );
    expect(validated.data!.validateTodo).toEqual({ points: 10, fromTodo: true, doerId: ann.uid });
    expect(await todos(annToken)).toEqual([]);
    // The back end recorded the doer, so next Monday goes to Bob.
    expect((await w.stored(`teams/${teamId}/reminders/${reminder}`))?.lastDoer).toBe(ann.uid);
    // Bob's item is next week's: not on this week's list, so not his to dismiss yet.
    const early = await w.gql(
      bobToken,
      'mutation ($r: ID!, $t: ID!) { dismissTodo(reminder: $r, task: $t) }',
      {
        r: reminder,
        t: bins,
      },
    );
    // The lookup covers only the running week, which ends on Sunday 6 December. Bob's item of the
    // 7th is therefore not found at all, rather than found and refused as not due yet.
    expect(early.errors?.[0].extensions.code).toBe('NOT_FOUND');
  });

  it('dismisses an overdue item, which clears it for every member it was assigned to', async () => {
    const { ann, bins, reminder } = await rotatingMondays();
    // One week later the running week starts on Monday 7 December, so the undone item of 30
    // November falls before it and counts as late.
    w.setTime(Date.parse('2026-12-09T11:00:00Z'));
    const token = await w.tokenOf(ann);
    // Last week's Monday went to Ann; this week's goes to Bob.
    const [late] = await todos(token);
    expect(late).toMatchObject({ late: true, reminder });
    const answer = await w.gql(token, 'mutation ($r: ID!, $t: ID!) { dismissTodo(reminder: $r, task: $t) }', {
      r: reminder,
      t: bins,
    });
    expect(answer.data).toEqual({ dismissTodo: true });
    expect(await todos(token)).toEqual([]);
    // The list of today also takes in overdue items, so the dismissed one must be gone from here
    // too.
    const today = await w.gql(token, `{ todosToday { ${TODO} } }`);
    expect(today.data).toEqual({ todosToday: [] });
  });

  it('are refused for a window longer than a month', async () => {
    const { ann } = await rotatingMondays();
    // From 1 December to 1 February is 62 days, twice the 31 allowed.
    const answer = await w.gql(
      await w.tokenOf(ann),
      '{ todos(from: "2026-12-01T00:00:00Z", to: "2027-02-01T00:00:00Z") { reminder } }',
    );
    expect(answer.errors?.[0].extensions.code).toBe('BAD_USER_INPUT');
  });
});

/**
 * Without revoke each call hands out a new address and ends the previous one, so a test must keep
 * the latest. With revoke the answer is null.
 */
async function feedOf(m: Member, revoke = false) {
  const answer = await httpsCallable(m.cloud.functions, 'callCalendarFeed')({ revoke });
  return (answer.data as { url: string | null }).url;
}

describe('the calendar feed', () => {
  it("lists the member's next occurrences with their assignee, in the team's language", async () => {
    const { ann, bob } = await rotatingMondays();
    const url = (await feedOf(bob))!;
    expect(url).toMatch(new RegExp(`^${w.server.url}/calendar/[A-Za-z0-9_-]{43}\\.ics$`));
    const res = await fetch(url);
    expect(res.headers.get('content-type')).toMatch(/^text\/calendar/);
    // A parsed calendar can hold entries other than events, such as time zones, so only the events
    // are kept.
    const events = Object.values(ical.sync.parseICS(await res.text())).filter((e) => e.type === 'VEVENT');
    // Four weeks ahead from Wednesday: the Mondays of 7 and 21 December are Bob's.
    expect(
      events.map((e) => {
        const event = e as ical.VEvent;
        return [event.summary, localDay(event.start), event.description];
      }),
    ).toEqual([
      ['Bins', '2026-12-07', 'À faire par : bob'],
      ['Bins', '2026-12-21', 'À faire par : bob'],
    ]);
    // The address belongs to one member: Ann's differs from Bob's although they share the team.
    expect((await feedOf(ann)) !== url).toBe(true);
  });

  it('stops at once when revoked or replaced, and an unknown address is not found', async () => {
    const { bob } = await rotatingMondays();
    const first = (await feedOf(bob))!;
    const second = (await feedOf(bob))!;
    // The second request alone has replaced the first address; no revocation was needed.
    expect((await fetch(first)).status).toBe(404);
    expect((await fetch(second)).status).toBe(200);
    expect(await feedOf(bob, true)).toBeNull();
    expect((await fetch(second)).status).toBe(404);
    expect((await fetch(`${w.server.url}/calendar/../graphql.ics`)).status).toBe(404);
  });
});
