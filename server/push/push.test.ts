// Push notifications against a real server and local stand-ins for the push services: who gets what,
// when, once, and the devices that the services no longer know.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { addDoc, collection, doc, serverTimestamp, Timestamp, updateDoc, increment } from '../../store/cloud';
import { startDutyWorld, storageFor, type DutyWorld, type Member } from '../duties/testing';
import { testDatabaseUrl } from '../storage/postgresTesting';
import { pushPlugin, type PushSender } from './index';
import { startExpoReceiver, startWebPushReceiver } from './testReceivers';

type Receiver = Awaited<ReturnType<typeof startExpoReceiver>>;

let w: DutyWorld;
let expo: Receiver | undefined;
let sender: PushSender;
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  await w?.close();
  await expo?.close();
  expo = undefined;
  for (const c of cleanups.splice(0)) await c();
});

// Wednesday 2 December 2026, 05:00 UTC; Helsinki is two hours ahead in winter.
const NOW = Date.parse('2026-12-02T05:00:00Z');
const meta = () => ({ created: serverTimestamp(), updated: serverTimestamp(), deleted: null });
const token = (name: string) => `ExponentPushToken[${name}]`;

async function world(options: { dataDir?: string; postgresUrl?: string; start?: number } = {}) {
  const receiver = (expo ??= await startExpoReceiver());
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'korvu-push-'));
  if (!options.dataDir) cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  const started = await startDutyWorld({
    start: options.start ?? NOW,
    dataDir,
    postgresUrl: options.postgresUrl,
    plugins: [
      () =>
        pushPlugin({
          dataDir,
          env: { KORVU_EXPO_PUSH_URL: receiver.url, KORVU_EXPO_ACCESS_TOKEN: 'expo-secret' },
          log: () => undefined,
          receiptDelayMs: 0,
          onReady: (s) => (sender = s),
        }),
    ],
  });
  return started;
}

async function member(name: string, notifications: Record<string, unknown> = {}) {
  const m = await w.signUp(name);
  await updateDoc(doc(m.cloud.db, 'users', m.uid), { expoPushToken: [token(name)], notifications });
  return m;
}

async function family(prefs: Record<string, Record<string, unknown>>, team: Record<string, unknown> = {}) {
  const names = Object.keys(prefs);
  const members: Record<string, Member> = {};
  for (const name of names) members[name] = await member(name, prefs[name]);
  const teamId = await w.createTeam(members[names[0]], {
    dayStartingW: 1,
    timezone: 'Europe/Helsinki',
    locale: 'en-GB',
    ...team,
  });
  for (const name of names.slice(1))
    await w.join(members[name], teamId, await w.invite(members[names[0]], teamId, `C${name}`));
  return { members, teamId };
}

const sentTo = (name: string) => expo!.received.filter((m) => m.to === token(name));

async function logChore(m: Member, teamId: string, task: { uid: string; name: string; important?: boolean }) {
  return addDoc(collection(m.cloud.db, 'teams', teamId, 'activities'), {
    doer: m.uid,
    done: {
      uid: task.uid,
      name: task.name,
      group: null,
      value: 10,
      notification: task.important ? 'yes' : 'no',
      dynamic: false,
      dynamicMaxReached: false,
    },
    bonus: null,
    multi: false,
    draft: false,
    date: Timestamp.fromMillis(w.now()),
    metadata: meta(),
  });
}

describe('what is sent, following each member preferences', () => {
  it.each([
    ['all', false, true],
    ['all', true, true],
    ['important', false, false],
    ['important', true, true],
    [null, true, false],
  ])('a new activity, to a member whose type is %s, important %s: sent %s', async (type, important, sent) => {
    w = await world();
    const { members, teamId } = await family({ ann: {}, bob: { type } });
    await logChore(members.ann, teamId, { uid: 't1', name: 'Dishes', important });
    await sender.drain();
    expect(sentTo('bob').map((m) => m.title)).toEqual(sent ? ['ann did a task'] : []);
    // Never to the member who logged it.
    expect(sentTo('ann')).toEqual([]);
  });

  it('nothing for a chore that waits for approval, whatever the device sent, and a notice once approved', async () => {
    w = await world();
    const { members, teamId } = await family({ ann: { type: 'all' }, bob: { type: 'all' }, kid: {} });
    await updateDoc(doc(members.ann.cloud.db, 'users', members.kid.uid), { restricted: true });
    // Sent as approved, as by a device playing as a managed member who is not under parental control.
    const activity = await logChore(members.kid, teamId, { uid: 't1', name: 'Dishes' });
    expect((await w.stored(activity.path))?.draft).toBe(true);
    await sender.drain();
    expect([...sentTo('ann'), ...sentTo('bob')]).toEqual([]);
    await updateDoc(doc(members.ann.cloud.db, activity.path), { draft: false });
    await sender.drain();
    expect(sentTo('bob').map((m) => m.title)).toEqual(['kid did a task']);
  });

  it('thanks to the doer who asked for them, tasks added and changed to those who asked', async () => {
    w = await world();
    const { members, teamId } = await family({
      ann: { feedback: true, addTask: true },
      bob: { updateTask: true },
      cat: {},
    });
    const activity = await logChore(members.ann, teamId, { uid: 't1', name: 'Dishes' });
    await updateDoc(doc(members.bob.cloud.db, 'teams', teamId, 'activities', activity.id), {
      [`feedback.${members.bob.uid}`]: 3,
      'done.value': increment(3),
    });
    const task = await addDoc(collection(members.bob.cloud.db, 'teams', teamId, 'tasks'), {
      name: 'Windows',
      value: 20,
      group: null,
      metadata: meta(),
    });
    await updateDoc(doc(members.ann.cloud.db, 'teams', teamId, 'tasks', task.id), { value: 25 });
    await sender.drain();
    expect(
      sentTo('ann')
        .map((m) => [m.title, m.body])
        .sort(),
    ).toEqual([
      ['New task: Windows', 'Worth 20 points'],
      ['bob thanked you', '+3 points for Dishes'],
    ]);
    expect(sentTo('bob').map((m) => m.title)).toEqual(['Task changed: Windows']);
    expect(sentTo('cat')).toEqual([]);
    expect(expo!.lastAuthorization()).toBe('Bearer expo-secret');
  });

  it("the week's result and the reward, once, in the team's language", async () => {
    w = await world();
    const { members, teamId } = await family(
      { ann: {}, bob: { result: false } },
      { locale: 'fr-FR', options: { bonus: true, rewards: true, rewardMode: 'winnerOnly' } },
    );
    await logChore(members.ann, teamId, { uid: 't1', name: 'Dishes' });
    await w.advance(7 * 86_400_000);
    await sender.drain();
    const annTitles = sentTo('ann').map((m) => m.title);
    expect(annTitles).toContain('La semaine est terminée');
    expect(sentTo('bob').map((m) => m.title)).not.toContain('La semaine est terminée');
    // Computing the week again sends nothing new.
    await updateDoc(doc(members.ann.cloud.db, 'teams', teamId), { lastComputedWeek: '202648' });
    await w.advance(60_000);
    await sender.drain();
    expect(sentTo('ann').map((m) => m.title)).toEqual(annTitles);
  });
});

describe("the day's to-do list", () => {
  it('comes at 07:00 universal to a member two hours ahead who chose 09:00, and never stale', async () => {
    w = await world({ start: Date.parse('2026-12-02T06:50:00Z') });
    const { members, teamId } = await family({ ann: { remindersDaily: { hours: 7, minutes: 0 } } });
    await addDoc(collection(members.ann.cloud.db, 'teams', teamId, 'tasks'), {
      name: 'Bins',
      value: 5,
      group: null,
      metadata: meta(),
    }).then((task) =>
      addDoc(collection(members.ann.cloud.db, 'teams', teamId, 'reminders'), {
        tasks: [task.id],
        users: [members.ann.uid],
        date: Timestamp.fromMillis(Date.parse('2026-12-01T22:00:00Z')),
        hourFlag: false,
        repeat: null,
        rotate: false,
        lastDone: null,
        lastDoer: null,
        metadata: meta(),
      }),
    );
    await w.advance(9 * 60_000);
    await sender.drain();
    expect(sentTo('ann')).toEqual([]);
    await w.advance(2 * 60_000);
    await sender.drain();
    expect(sentTo('ann').map((m) => [m.title, m.body, m.badge])).toEqual([
      ["Today's tasks", '1 task to do: Bins', 1],
    ]);
    await w.advance(60_000);
    await sender.drain();
    expect(sentTo('ann')).toHaveLength(1);
    // The next morning the server was down until noon: no list of the morning is sent that late.
    w.setTime(Date.parse('2026-12-03T12:00:00Z'));
    await w.server.jobs.runDue();
    await sender.drain();
    expect(sentTo('ann')).toHaveLength(1);
  });
});

describe('scheduled chores at their time', () => {
  it('come at the chosen time of day to the assigned members who asked for them', async () => {
    w = await world({ start: Date.parse('2026-12-02T15:50:00Z') });
    const { members, teamId } = await family({ ann: { reminders: true }, bob: {} });
    const task = await addDoc(collection(members.ann.cloud.db, 'teams', teamId, 'tasks'), {
      name: 'Bins',
      value: 5,
      group: null,
      metadata: meta(),
    });
    // Every Wednesday at 18:00 in Helsinki, for both.
    await addDoc(collection(members.ann.cloud.db, 'teams', teamId, 'reminders'), {
      tasks: [task.id],
      users: [members.ann.uid, members.bob.uid],
      date: Timestamp.fromMillis(Date.parse('2026-11-25T16:00:00Z')),
      hourFlag: true,
      repeat: { mode: 'static', days: [3], weekPeriodicity: 1 },
      rotate: false,
      lastDone: null,
      lastDoer: null,
      metadata: meta(),
    });
    await w.advance(9 * 60_000);
    expect(sentTo('ann')).toEqual([]);
    await w.advance(2 * 60_000);
    await w.advance(2 * 60_000);
    expect(sentTo('ann').map((m) => m.title)).toEqual(['Time for Bins']);
    expect(sentTo('bob')).toEqual([]);
  });
});

describe('devices', () => {
  it('forgets a phone token the service reports as unregistered, at once or in its receipt', async () => {
    w = await world();
    const { members, teamId } = await family({ ann: {}, bob: { type: 'all' } });
    await updateDoc(doc(members.bob.cloud.db, 'users', members.bob.uid), {
      expoPushToken: [token('bob'), token('old'), token('later')],
    });
    expo!.unregistered.add(token('old'));
    expo!.unregisteredLater.add(token('later'));
    await logChore(members.ann, teamId, { uid: 't1', name: 'Dishes' });
    await sender.drain();
    expect((await w.stored(`users/${members.bob.uid}`))?.expoPushToken).toEqual([
      token('bob'),
      token('later'),
    ]);
    await sender.checkReceipts();
    expect((await w.stored(`users/${members.bob.uid}`))?.expoPushToken).toEqual([token('bob')]);
  });

  it('sends to a browser through Web Push, signed and encrypted, and drops an expired subscription', async () => {
    w = await world();
    const browser = await startWebPushReceiver();
    cleanups.push(browser.close);
    const { members, teamId } = await family({ ann: {}, bob: { type: 'all' } });
    await updateDoc(doc(members.bob.cloud.db, 'users', members.bob.uid), {
      webPushSubscriptions: [browser.subscription],
    });
    await logChore(members.ann, teamId, { uid: 't1', name: 'Dishes' });
    await sender.drain();
    expect(browser.received).toEqual([
      {
        audience: browser.url,
        payload: { title: 'ann did a task', body: 'Dishes', data: { kind: 'activity' }, badge: 0 },
      },
    ]);
    browser.expire();
    await logChore(members.ann, teamId, { uid: 't2', name: 'Bins' });
    await sender.drain();
    expect((await w.stored(`users/${members.bob.uid}`))?.webPushSubscriptions).toEqual([]);
  });

  it('retries a push the service could not take, with backoff', async () => {
    w = await world();
    const { members, teamId } = await family({ ann: {}, bob: { type: 'all' } });
    expo!.failNextRequests(1);
    await logChore(members.ann, teamId, { uid: 't1', name: 'Dishes' });
    await sender.drain();
    expect(sentTo('bob')).toEqual([]);
    await sender.drain();
    expect(sentTo('bob')).toEqual([]);
    w.setTime(w.now() + 6_000);
    await sender.drain();
    expect(sentTo('bob')).toHaveLength(1);
  });
});

describe('once, whatever happens', () => {
  it('after a restart, what was pending is sent and what was sent is not sent again', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'korvu-push-restart-'));
    cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    w = await world({ dataDir });
    const { members, teamId } = await family({ ann: {}, bob: { type: 'all' } });
    await logChore(members.ann, teamId, { uid: 't1', name: 'Dishes' });
    await sender.drain();
    await logChore(members.ann, teamId, { uid: 't2', name: 'Bins' });
    // Stopped before sending the second one.
    await w.close();
    w = await world({ dataDir });
    await sender.drain();
    await sender.drain();
    expect(sentTo('bob').map((m) => m.body)).toEqual(['Dishes', 'Bins']);
  });

  (testDatabaseUrl ? it : it.skip)(
    'two processes on one PostgreSQL database deliver each push once',
    async () => {
      const { options, drop } = await storageFor('PostgreSQL');
      cleanups.push(drop);
      w = await world({ postgresUrl: options.postgresUrl });
      const first = sender;
      const other = await world({ postgresUrl: options.postgresUrl });
      const second = sender;
      cleanups.push(() => other.close());
      const { members, teamId } = await family({ ann: {}, bob: { type: 'all' } });
      for (let i = 0; i < 5; i += 1)
        await logChore(members.ann, teamId, { uid: `t${i}`, name: `Chore ${i}` });
      await Promise.all([first.drain(), second.drain(), first.drain(), second.drain()]);
      expect(
        sentTo('bob')
          .map((m) => m.body)
          .sort(),
      ).toEqual(['Chore 0', 'Chore 1', 'Chore 2', 'Chore 3', 'Chore 4']);
    },
  );
});
