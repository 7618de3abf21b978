// The programming interface against a real server: members' tokens, the access rules, the limits.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { addDoc, collection, doc, getDoc, serverTimestamp, Timestamp, updateDoc } from '../../store/cloud';
import type { Member } from '../duties/testing';
import { docExamples } from './docExamples';
import { ApiLimits } from './limits';
import { startApiWorld, type ApiWorld } from './testing';

/**
 * The promisified execFile gives both output streams and rejects on a non-zero exit code, so an
 * example whose script fails also fails its test.
 */
const run = promisify(execFile);

/**
 * Each test gets its own server and store: family() fills this in and the hook below closes it.
 * The optional call covers a start that failed before the first world existed.
 */
let w: ApiWorld;
afterEach(async () => {
  await w?.close();
});

// Wednesday 2 December 2026, noon in Paris: the team's week runs Monday 30 November to Sunday 6 December.
const NOW = Date.parse('2026-12-02T11:00:00Z');

/**
 * The common starting point: ann creates the team and is its admin, bob joins with a code she
 * issued, and one task worth 10 points exists. The week is set to start on Monday, which the dates
 * in the tests below rely on.
 */
async function family() {
  w = await startApiWorld({ start: NOW });
  const ann = await w.signUp('ann');
  const bob = await w.signUp('bob');
  const teamId = await w.createTeam(ann, { dayStartingW: 1 });
  await w.join(bob, teamId, await w.invite(ann, teamId, 'CODE01'));
  const dishes = await w.addTask(ann, teamId, { name: 'Dishes', value: 10 });
  return { ann, bob, teamId, dishes };
}

/**
 * Writes an activity straight into the store as a signed-in member, without going through the
 * interface. `atMs` only sets the chore's own date, which lets a test place it in an earlier week,
 * while both metadata times come from the server. No `uid` field is stored, so the interface has
 * to take the id from the document's path.
 */
async function logByApp(m: Member, teamId: string, taskId: string, value: number, atMs: number) {
  const ref = await addDoc(collection(m.cloud.db, 'teams', teamId, 'activities'), {
    doer: m.uid,
    done: {
      uid: taskId,
      name: 'Dishes',
      group: null,
      value,
      notification: 'no',
      dynamic: false,
      dynamicMaxReached: false,
    },
    bonus: null,
    multi: false,
    draft: false,
    date: Timestamp.fromMillis(atMs),
    metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
  });
  return ref.id;
}

describe('a token', () => {
  it('reads its own member, team, catalogue and live scores', async () => {
    const { ann, bob, teamId, dishes } = await family();
    await logByApp(bob, teamId, dishes, 10, NOW - 3600_000);
    // Last week's chores are not this week's score.
    await logByApp(ann, teamId, dishes, 30, NOW - 5 * 86_400_000);
    const token = await w.tokenOf(ann);
    const answer = await w.gql(
      token,
      '{ me { id name admin } team { id currentWeek members { name } } tasks { name points pointsNow } liveScores { week scores { points member { name } } } }',
    );
    expect(answer.errors).toBeUndefined();
    // Members are compared in any order, but the scores must come highest first. Bob's chore of an
    // hour ago counts 10. Ann's 30 points are dated Friday 27 November, before the week's Monday,
    // so she is listed with 0 rather than left out.
    expect(answer.data).toEqual({
      me: { id: ann.uid, name: 'ann', admin: true },
      team: {
        id: teamId,
        currentWeek: '202649',
        members: expect.arrayContaining([{ name: 'ann' }, { name: 'bob' }]),
      },
      tasks: [{ name: 'Dishes', points: 10, pointsNow: 10 }],
      liveScores: {
        week: '202649',
        scores: [
          { points: 10, member: { name: 'bob' } },
          { points: 0, member: { name: 'ann' } },
        ],
      },
    });
  });

  it("is refused another team's members and activities", async () => {
    const { ann } = await family();
    const eve = await w.signUp('eve');
    const otherTeam = await w.createTeam(eve);
    const eveTask = await w.addTask(eve, otherTeam, { name: 'Lawn', value: 5 });
    const eveActivity = await logByApp(eve, otherTeam, eveTask, 5, NOW - 60_000);
    const token = await w.tokenOf(ann);

    // Each case is a query, its variables and the expected code. Ids of the other team are looked
    // up inside ann's own team, so they are simply not found there. The third case can name a task
    // that does not exist because doers are checked before the task is.
    const cases: [string, Record<string, unknown>, string][] = [
      [
        'mutation ($a: ID!) { thankActivity(activity: $a, points: 3) { id } }',
        { a: eveActivity },
        'NOT_FOUND',
      ],
      ['mutation ($t: ID!) { logActivity(task: $t) { id } }', { t: eveTask }, 'NOT_FOUND'],
      ['mutation ($d: ID!) { logActivity(task: "x", doers: [$d]) { id } }', { d: eve.uid }, 'BAD_USER_INPUT'],
      ['query ($m: ID!) { todos(member: $m) { reminder } }', { m: eve.uid }, 'FORBIDDEN'],
    ];
    for (const [query, variables, code] of cases) {
      const answer = await w.gql(token, query, variables);
      expect(answer.errors?.[0].extensions.code).toBe(code);
    }
    // The error code alone would not show that nothing was written, so the other team's stored
    // activity is checked for thanks too.
    expect((await w.stored(`teams/${otherTeam}/activities/${eveActivity}`))?.feedback).toBeUndefined();
  });

  it('stops working once a new one is issued, and a missing or forged one is refused', async () => {
    const { ann } = await family();
    const first = await w.tokenOf(ann);
    expect((await w.gql(first, '{ me { id } }')).data).toEqual({ me: { id: ann.uid } });
    const second = await w.tokenOf(ann);
    // In turn: the token that the second one replaced, no token, an invented one, and the current
    // token with its last two characters changed. All four must get the same answer, so a caller
    // cannot tell which of these it was.
    for (const token of [first, null, 'kvu_forged', second.slice(0, -2) + 'xx']) {
      const answer = await w.gql(token, '{ me { id } }');
      expect(answer.status).toBe(401);
      expect(answer.errors?.[0].extensions.code).toBe('UNAUTHENTICATED');
    }
    expect((await w.gql(second, '{ me { id } }')).data).toEqual({ me: { id: ann.uid } });
  });
});

describe('logging and thanking', () => {
  it("logs a chore with the app's points and a restricted member's chore as a draft", async () => {
    const { ann, bob, teamId, dishes } = await family();
    // Ann, as admin, sets the flag on bob's record, and it is bob's own token that then logs the
    // chore. The draft state follows from the member who logs.
    await updateDoc(doc(ann.cloud.db, 'users', bob.uid), { restricted: true });
    const bobs = await w.tokenOf(bob);
    const answer = await w.gql(
      bobs,
      'mutation ($t: ID!) { logActivity(task: $t) { id points draft multi doerId } }',
      {
        t: dishes,
      },
    );
    expect(answer.errors).toBeUndefined();
    const [logged] = answer.data!.logActivity;
    expect(logged).toMatchObject({ points: 10, draft: true, multi: false, doerId: bob.uid });
    const stored = await getDoc(doc(ann.cloud.db, 'teams', teamId, 'activities', logged.id));
    // The document must carry its own id in `uid`, which works because the id is chosen before the
    // write.
    expect(stored.data()).toMatchObject({ draft: true, done: { uid: dishes, value: 10 }, uid: logged.id });
    // A draft counts for nothing until approved.
    const scores = await w.gql(bobs, '{ liveScores { scores { points member { id } } } }');
    expect(scores.data!.liveScores.scores).toContainEqual({ points: 0, member: { id: bob.uid } });
  });

  it('prices a chore with the extra points grown since it was last done', async () => {
    const { ann, teamId } = await family();
    const mop = await w.addTask(ann, teamId, { name: 'Mop', value: 10, dynamic: { max: 6, delay: 3 } });
    // Two days later is Friday of the same week. With 6 extra points over a delay of 3, two thirds
    // have grown: 10 + 6 × 2/3 = 14.
    w.setTime(NOW + 2 * 86_400_000);
    const token = await w.tokenOf(ann);
    // Each call is a request of its own, with nothing cached from the one before, so it sees the
    // chore logged in between.
    const price = async () =>
      (await w.gql(token, '{ tasks { id pointsNow } }')).data!.tasks.find((t: { id: string }) => t.id === mop)
        .pointsNow;
    expect(await price()).toBe(14);
    const logged = await w.gql(token, 'mutation ($t: ID!) { logActivity(task: $t) { points } }', { t: mop });
    expect(logged.data!.logActivity).toEqual([{ points: 14 }]);
    // Done just now: back to its base value.
    expect(await price()).toBe(10);
  });

  it('shares the points between doers and refuses a date outside the running week', async () => {
    const { ann, bob, dishes } = await family();
    const token = await w.tokenOf(ann);
    const shared = await w.gql(
      token,
      'mutation ($t: ID!, $d: [ID!]) { logActivity(task: $t, doers: $d) { points multi } }',
      {
        t: dishes,
        d: [ann.uid, bob.uid],
      },
    );
    // The 10 points are split into two activities of 5, each marked as shared.
    expect(shared.data!.logActivity).toEqual([
      { points: 5, multi: true },
      { points: 5, multi: true },
    ]);
    // The first date is the Sunday before the week began. The second lies in the running week but
    // three days ahead of the test's clock. The third cannot be read as a date.
    for (const date of ['2026-11-29T12:00:00Z', '2026-12-05T12:00:00Z', 'yesterday']) {
      const answer = await w.gql(
        token,
        'mutation ($t: ID!, $at: DateTime) { logActivity(task: $t, date: $at) { id } }',
        {
          t: dishes,
          at: date,
        },
      );
      expect(answer.errors?.[0].extensions.code).toBe('BAD_USER_INPUT');
    }
  });

  it('thanks with an atomic increment, takes thanks back, and never thanks oneself', async () => {
    const { ann, bob, teamId, dishes } = await family();
    const activity = await logByApp(bob, teamId, dishes, 10, NOW - 60_000);
    const token = await w.tokenOf(ann);
    // Thanks from one member replace each other instead of adding up. On a chore of 10, thanking
    // with 3 gives 13, then 5 gives 15 and not 18, then 0 gives 10 again and removes ann from the
    // list. 6 is above the highest thanks of 5.
    const thank = (points: number) =>
      w.gql(
        token,
        'mutation ($a: ID!, $p: Int!) { thankActivity(activity: $a, points: $p) { points thanks { memberId points } } }',
        {
          a: activity,
          p: points,
        },
      );
    expect((await thank(3)).data!.thankActivity).toEqual({
      points: 13,
      thanks: [{ memberId: ann.uid, points: 3 }],
    });
    expect((await thank(5)).data!.thankActivity).toEqual({
      points: 15,
      thanks: [{ memberId: ann.uid, points: 5 }],
    });
    expect((await thank(0)).data!.thankActivity).toEqual({ points: 10, thanks: [] });
    expect((await thank(6)).errors?.[0].extensions.code).toBe('BAD_USER_INPUT');
    const own = await w.gql(
      await w.tokenOf(bob),
      'mutation ($a: ID!) { thankActivity(activity: $a, points: 2) { id } }',
      {
        a: activity,
      },
    );
    expect(own.errors?.[0].extensions.code).toBe('BAD_USER_INPUT');
  });
});

describe('limits', () => {
  it('refuses a query nested too deep or costing too much, before running it', async () => {
    const { ann } = await family();
    const token = await w.tokenOf(ann);
    const deep = await w.gql(
      token,
      '{ __schema { types { fields { type { ofType { ofType { ofType { ofType { name } } } } } } } } }',
    );
    // Status 400 shows that the query was refused before it ran, since errors raised while running
    // come back with status 200.
    expect(deep.status).toBe(400);
    expect(deep.errors?.[0].extensions.code).toBe('QUERY_TOO_COMPLEX');
    // Different aliases make the same field count as five separate lists, each asking for 200
    // activities with the members who thanked.
    const aliases = Array.from(
      { length: 5 },
      (_, i) => `a${i}: activities(first: 200) { thanks { member { name } } }`,
    );
    const costly = await w.gql(token, `{ ${aliases.join(' ')} }`);
    expect(costly.errors?.[0].extensions.code).toBe('QUERY_TOO_COMPLEX');
    // One such list is within the limits.
    expect((await w.gql(token, `{ ${aliases[0]} }`)).errors).toBeUndefined();
  });

  it('answers bad requests with stable codes and limits the requests of a token', async () => {
    const { ann } = await family();
    const token = await w.tokenOf(ann);
    // One case for each stage a request passes: an unknown field fails validation, an unclosed
    // brace fails parsing, and 500 weeks is more than the 52 that can be asked for.
    expect((await w.gql(token, '{ nope }')).errors?.[0].extensions.code).toBe('GRAPHQL_VALIDATION_FAILED');
    expect((await w.gql(token, '{ me { ')).errors?.[0].extensions.code).toBe('GRAPHQL_PARSE_FAILED');
    expect((await w.gql(token, '{ weeks(last: 500) { id } }')).errors?.[0].extensions.code).toBe(
      'BAD_USER_INPUT',
    );
    let limited = 0;
    // The three bad requests above used up part of the same allowance, because the limiter counts
    // a request before its body is read. More than 5 of these may therefore be refused, hence the
    // lower bound.
    for (let i = 0; i < ApiLimits.requestsPerMinute + 5; i += 1) {
      if ((await w.gql(token, '{ me { id } }')).status === 429) limited += 1;
    }
    expect(limited).toBeGreaterThanOrEqual(5);
    // One second past the limiter's window of 60 seconds.
    w.setTime(w.now() + 61_000);
    expect((await w.gql(token, '{ me { id } }')).status).toBe(200);
  });
});

describe('the documentation', () => {
  it('is served with every example, and each example runs as written', async () => {
    const { ann, teamId } = await family();
    await w.addTask(ann, teamId, { name: 'Windows', value: 20 });
    const page = await fetch(`${w.server.url}/docs/api`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('logActivity');
    // The examples are shell scripts that get the server's address and the token from the
    // environment. The rest of the environment is passed on so that bash still finds its programs.
    const env = { ...process.env, KORVU_URL: w.server.url, KORVU_TOKEN: await w.tokenOf(ann) };
    for (const example of docExamples) {
      // The page escapes apostrophes for HTML, so the title is searched for in its escaped form.
      expect(html).toContain(example.title.replace("'", '&#39;'));
      // Examples run one after the other against the same team, so what one of them writes is
      // there for the next. Each must print its JSON answer and nothing else to standard output.
      const { stdout } = await run('bash', ['-c', example.shell], { env });
      const answer = JSON.parse(stdout);
      // The title is compared along with the errors only so that a failure names the example it
      // came from.
      expect({ title: example.title, errors: answer.errors }).toEqual({
        title: example.title,
        errors: undefined,
      });
      expect(answer.data).not.toBeNull();
    }
  });
});
