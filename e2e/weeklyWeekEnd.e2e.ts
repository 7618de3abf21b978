// A week ends: Korvu Cloud, restarted on the same data with its clock a week ahead, computes the week;
// the home of a browser living at that time shows last week's card and the reward its winner picks.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  updateDoc,
  type RemoteCloud,
} from '../store/cloud';
import { launchBrowser, saveScreenshot } from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';
import {
  byId,
  createTeam,
  inviteCode,
  joinWithCode,
  memberCloud,
  phones,
  press,
  seeHome,
  signIn,
  signUp,
  type MemberCloud,
} from './weeklyPhones';

// Allows each test and hook four minutes, since they start a server and drive a real browser
// through waits of up to 30 seconds.
jest.setTimeout(240_000);

const WEEK_MS = 7 * 86_400_000;
/**
 * Created once and handed to each server start, so the server with the later clock finds the team
 * and the activity stored by the first one.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'korvu-week-end-'));
let server: RunningServer | undefined;
let browser: Browser;
const clients: RemoteCloud[] = [];
/**
 * Both are passed as functions because neither exists yet: beforeAll sets the browser, and restart
 * replaces the server, so a phone opened later must read the current URL.
 */
const phone = phones(
  () => browser,
  () => server!.url,
);

/**
 * Clients and phones close before the server they talk to stops. Emptying the list with splice(0)
 * keeps afterAll from closing the same clients again, and on the first call there is no server to
 * stop.
 */
async function restart(env: Record<string, string> = {}) {
  for (const client of clients.splice(0)) client.close();
  await phone.closeAll();
  await server?.stop();
  server = await startKorvuCloud({ KORVU_DATA_DIR: dataDir, ...env });
}

beforeAll(async () => {
  browser = await launchBrowser();
});

// The directory goes last, once the server using it has stopped. The optional calls let the
// cleanup run even when the browser or server never started.
afterAll(async () => {
  for (const client of clients) client.close();
  await phone.closeAll();
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

const metadata = () => ({ created: Timestamp.now(), updated: Timestamp.now(), deleted: null });

// The two tests are one story and must run in order: the second restarts the server on the data
// that the first one leaves behind.
describe('the end of a week', () => {
  let ann: MemberCloud;
  let weekId: string;

  it('is played: Ann wins 20 points to none, with team rewards on', async () => {
    await restart();
    const annPage = await phone.open();
    await signUp(annPage, 'ann@example.com', 'Ann');
    await createTeam(annPage);
    ann = await memberCloud(server!.url, 'ann@example.com', clients);
    // Bob's code is written by Ann's client, so she needs a team and a signed-in client before he
    // can join.
    const bobPage = await phone.open();
    await joinWithCode(bobPage, 'bob@example.com', 'Bob', await inviteCode(ann));

    await updateDoc(doc(ann.cloud.db, 'teams', ann.teamId), { 'options.rewards': true });
    await setDoc(doc(ann.cloud.db, 'teams', ann.teamId, 'rewards', 'cinema'), {
      uid: 'cinema',
      name: 'Cinema',
      objective: false,
      metadata: metadata(),
    });
    // Gives Ann her 20 points against none for Bob. It is dated now, so it belongs to the week
    // that the restarted server sees as over.
    const logged = await addDoc(collection(ann.cloud.db, 'teams', ann.teamId, 'activities'), {
      doer: ann.uid,
      done: {
        uid: 'dishes',
        name: 'Dishes',
        group: null,
        value: 20,
        notification: 'no',
        dynamic: false,
        dynamicMaxReached: false,
      },
      date: Timestamp.now(),
      bonus: null,
      multi: false,
      draft: false,
      metadata: metadata(),
    });
    expect(logged.id).toBeTruthy();
    const team = (await getDoc(doc(ann.cloud.db, 'teams', ann.teamId))).data()!;
    expect(team.lastComputedWeek).toBeTruthy();
  });

  it("shows last week's card and the reward Ann picks, once the server's clock has passed the week", async () => {
    // This process keeps the real time, so the page's future time is worked out by hand:
    // 604,800,000 ms ahead, the same shift the server gets.
    const shifted = Date.now() + WEEK_MS;
    // The --require option loads the shifted clock before the server's own code runs, so dates are
    // already a week ahead when it starts.
    await restart({
      NODE_OPTIONS: `--require ${resolve(__dirname, 'weeklyClock.cjs')}`,
      KORVU_E2E_CLOCK_SHIFT_MS: String(WEEK_MS),
    });
    // The restart closed the earlier client, so Ann signs in again against the new server.
    ann = await memberCloud(server!.url, 'ann@example.com', clients);
    const weeks = await getDocs(collection(ann.cloud.db, 'teams', ann.teamId, 'weeks'));
    // One played week must give exactly one stored week; its identifier then names the card to
    // look for on the page.
    expect(weeks.size).toBe(1);
    weekId = weeks.docs[0].id;
    expect(weeks.docs[0].data().listRewards).toHaveLength(1);

    const page = await phone.open();
    // The reload makes the app start again under the installed clock instead of keeping what it
    // read at the real time.
    await page.clock.install({ time: new Date(shifted) });
    await page.reload();
    await signIn(page, 'ann@example.com');
    await byId(page, `bWeek-${weekId}`).waitFor({ timeout: 10_000 });
    await byId(page, 'rewardsSection').getByText('Pick a reward').waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'weekly-activity-home-week-ended');

    await byId(page, 'rewardsSection').getByText('Pick a reward').click();
    await byId(page, 'bValidateReward').waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'weekly-reward-choice');
    await press(page, 'bValidateReward');
    // Waiting for the section to go away comes before reading the stored week, so that the read
    // follows the page's reaction to the choice.
    await byId(page, 'rewardsSection').waitFor({ state: 'detached', timeout: 10_000 });
    const week = (await getDoc(doc(ann.cloud.db, 'teams', ann.teamId, 'weeks', weekId))).data()!;
    expect(week.listRewards[0]).toMatchObject({ rewardId: 'cinema', rewardName: 'Cinema' });

    await press(page, `bWeek-${weekId}`);
    await byId(page, `weekActivities-${weekId}`).waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'weekly-week-detail');
    await press(page, 'bBack');
    await seeHome(page);
  });
});
