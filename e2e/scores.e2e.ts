// Three weeks of chores by two members: Korvu Cloud, restarted with its clock three weeks ahead, computes
// them; the Scores tab shows each recorded week's points and the statistics add them up over the period.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { addDoc, collection, getDocs, Timestamp, type RemoteCloud } from '../store/cloud';
import { launchBrowser, openPhone, saveScreenshot } from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';
import {
  byId,
  createTeam,
  inviteCode,
  joinWithCode,
  memberCloud,
  phones,
  press,
  signIn,
  signUp,
  type MemberCloud,
} from './weeklyPhones';

jest.setTimeout(300_000);

const WEEK_MS = 7 * 86_400_000;
const SHIFT_MS = 3 * WEEK_MS;
const dataDir = mkdtempSync(join(tmpdir(), 'korvu-scores-'));
let server: RunningServer | undefined;
let browser: Browser;
const clients: RemoteCloud[] = [];
const phone = phones(
  () => browser,
  () => server!.url,
);

async function restart(env: Record<string, string> = {}) {
  for (const client of clients.splice(0)) client.close();
  await phone.closeAll();
  await server?.stop();
  server = await startKorvuCloud({ KORVU_DATA_DIR: dataDir, ...env });
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const client of clients) client.close();
  await phone.closeAll();
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const metadata = () => ({ created: Timestamp.now(), updated: Timestamp.now(), deleted: null });

type Chore = { uid: string; name: string; group: string | null };

// Points per week (0, 1, 2 weeks after the team's first) of Ann and Bob, each logged as one chore.
const played = [
  { ann: 30, bob: 30 },
  { ann: 40, bob: 10 },
  { ann: 20, bob: 15 },
];

async function log(member: MemberCloud, chore: Chore, value: number, at: number) {
  await addDoc(collection(member.cloud.db, 'teams', member.teamId, 'activities'), {
    doer: member.uid,
    done: { ...chore, value, notification: 'no', dynamic: false, dynamicMaxReached: false },
    date: Timestamp.fromMillis(at),
    bonus: null,
    multi: false,
    draft: false,
    metadata: metadata(),
  });
}

type Recorded = { id: string; points: Record<string, number> };

async function recordedWeeks(member: MemberCloud): Promise<Recorded[]> {
  const snapshot = await getDocs(collection(member.cloud.db, 'teams', member.teamId, 'weeks'));
  return snapshot.docs
    .map((d) => {
      const points: Record<string, number> = {};
      for (const day of Object.values(d.data().days ?? {}) as Record<string, { score: number }>[]) {
        for (const [uid, entry] of Object.entries(day)) points[uid] = (points[uid] ?? 0) + entry.score;
      }
      return { id: d.id, points };
    })
    .sort((a, b) => (a.id < b.id ? -1 : 1));
}

async function signInAt(page: Page, email: string, at: number) {
  await page.clock.install({ time: new Date(at) });
  await page.reload();
  await signIn(page, email);
  await press(page, 'bMenuScores');
  await byId(page, 'weekChips').waitFor({ timeout: 10_000 });
}

const barPoints = (page: Page, uid: string) => byId(page, `points-${uid}`);

// Waits for a member's bar to stand at `fraction` of the chart once its 700 ms animation is over. The
// page is read with a plain expression: a function would reach it through the test's transforms.
async function barAt(page: Page, uid: string, fraction: number) {
  const expression = `[${['barFill-' + uid, 'barArea']
    .map(
      (id) =>
        `Math.max(0, ...Array.from(document.querySelectorAll('[data-testid="${id}"]')).map((e) => e.getBoundingClientRect().height))`,
    )
    .join(', ')}]`;
  const end = Date.now() + 10_000;
  let seen: number[] = [];
  let steady = 0;
  while (Date.now() < end) {
    seen = (await page.evaluate(expression)) as number[];
    steady = seen[1] > 0 && Math.abs(seen[0] / seen[1] - fraction) < 0.01 ? steady + 1 : 0;
    if (steady === 3) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`bar of ${uid} at ${seen[0]} of ${seen[1]}, not ${fraction} of it`);
}

describe('scores and statistics over three recorded weeks', () => {
  let ann: MemberCloud;
  let bob: MemberCloud;
  let weeks: Recorded[];

  it('are played: Ann and Bob log chores in three weeks', async () => {
    await restart();
    const annPage = await phone.open();
    await signUp(annPage, 'ann@example.com', 'Ann');
    await createTeam(annPage);
    ann = await memberCloud(server!.url, 'ann@example.com', clients);
    const bobPage = await phone.open();
    await joinWithCode(bobPage, 'bob@example.com', 'Bob', await inviteCode(ann));
    bob = await memberCloud(server!.url, 'bob@example.com', clients);
    const tasks = await getDocs(collection(ann.cloud.db, 'teams', ann.teamId, 'tasks'));
    const chores: Chore[] = tasks.docs.map((d) => ({
      uid: d.id,
      name: d.data().name,
      group: d.data().group ?? null,
    }));
    expect(chores.length).toBeGreaterThanOrEqual(2);
    const start = Date.now();
    for (const [k, week] of played.entries()) {
      await log(ann, chores[0], week.ann, start + k * WEEK_MS);
      await log(bob, chores[1], week.bob, start + k * WEEK_MS);
    }
  });

  it('are computed once the server lives three weeks later', async () => {
    await restart({
      NODE_OPTIONS: `--require ${resolve(__dirname, 'weeklyClock.cjs')}`,
      KORVU_E2E_CLOCK_SHIFT_MS: String(SHIFT_MS),
    });
    ann = await memberCloud(server!.url, 'ann@example.com', clients);
    for (let tries = 0; tries < 100; tries += 1) {
      weeks = await recordedWeeks(ann);
      if (weeks.length === 3) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(weeks.map((w) => [w.points[ann.uid], w.points[bob.uid]])).toEqual(
      played.map((w) => [w.ann, w.bob]),
    );
  });

  it('the Scores tab shows each recorded week’s points, and the statistics add them up', async () => {
    const page = await phone.open();
    await signInAt(page, 'ann@example.com', Date.now() + SHIFT_MS);
    const chips = page.locator('[data-testid^="bChip"]:visible');
    await expect(chips.count()).resolves.toBe(4);
    // Nothing logged yet this week: both bars at the minimum of a tall window, a fifth of the chart.
    await barAt(page, ann.uid, 0.2);
    await barAt(page, bob.uid, 0.2);
    await saveScreenshot(page, 'scores-running-week');
    for (const week of weeks) {
      await press(page, `bChip${week.id}`);
      for (const uid of [ann.uid, bob.uid]) {
        await barPoints(page, uid)
          .filter({ hasText: new RegExp(`^${week.points[uid]}$`) })
          .waitFor({ timeout: 10_000 });
      }
      // The week's best fills the chart; the other stands at its share of it, never below the minimum.
      const best = Math.max(week.points[ann.uid], week.points[bob.uid]);
      for (const uid of [ann.uid, bob.uid]) await barAt(page, uid, Math.max(0.2, week.points[uid] / best));
    }
    await saveScreenshot(page, 'scores-past-week');

    await press(page, 'bStatistic');
    await byId(page, 'bPeriod').getByText('3 previous weeks').waitFor({ timeout: 10_000 });
    const total = (uid: string) => weeks.reduce((sum, w) => sum + (w.points[uid] ?? 0), 0);
    await byId(page, `total-${ann.uid}`)
      .getByText(`${total(ann.uid)} points`)
      .waitFor({ timeout: 10_000 });
    await byId(page, `total-${bob.uid}`)
      .getByText(`${total(bob.uid)} points`)
      .waitFor();
    await saveScreenshot(page, 'statistics-overall');

    await press(page, 'bPeriod');
    await press(page, 'periodWheel-1');
    await press(page, 'bPickerValidate');
    await byId(page, 'bPeriod').getByText('Last Week').waitFor({ timeout: 10_000 });
    const last = weeks[weeks.length - 1];
    await byId(page, `total-${ann.uid}`)
      .getByText(`${last.points[ann.uid]} points`)
      .waitFor({ timeout: 10_000 });
    await byId(page, `total-${bob.uid}`).getByText(`${last.points[bob.uid]} points`).waitFor();

    await press(page, 'bByTask');
    await byId(page, 'tasksTab').waitFor();
    await saveScreenshot(page, 'statistics-tasks');
    await press(page, 'bByUser');
    await byId(page, 'membersTab').waitFor();
    await saveScreenshot(page, 'statistics-members');
    await press(page, 'bBack');
    await byId(page, 'weekChips').waitFor({ timeout: 10_000 });
  });

  it('reads in French', async () => {
    const { page } = await openPhone(browser, server!.url, { locale: 'fr-FR' });
    await signInAt(page, 'ann@example.com', Date.now() + SHIFT_MS);
    await byId(page, 'weekChips').getByText('Cette semaine').waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'scores-fr');
    await press(page, 'bStatistic');
    await byId(page, 'bPeriod').getByText('3 semaines précédentes').waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'statistics-overall-fr');
    await press(page, 'bByUser');
    await byId(page, 'membersTab').waitFor();
    await saveScreenshot(page, 'statistics-members-fr');
    await page.context().close();
  });
});
