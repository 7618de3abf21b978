// Running the team from its screens, in the browser against a real Korvu Cloud: roles, a managed member
// with the account's PIN, the account's own credentials, and pocket money over a week that ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  Timestamp,
  where,
  type RemoteCloud,
} from '../store/cloud';
import { launchBrowser, saveScreenshot } from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';
import { signedInCloud } from './harness/pages';
import {
  activitiesOf,
  byId,
  createTeam,
  inviteCode,
  joinWithCode,
  memberCloud,
  PASSWORD,
  phones,
  press,
  seeHome,
  signUp,
  type MemberCloud,
} from './weeklyPhones';

// The limit covers each test and hook as a whole, so it has to stay above the sum of the waits
// inside one test, some of which alone may take 10 or 30 seconds.
jest.setTimeout(240_000);

/**
 * Seven days come to 604,800,000 ms. The server's clock and the page's clock are both moved by
 * this one value, so the two agree on which week it is.
 */
const WEEK_MS = 7 * 86_400_000;
/**
 * Made once when the module loads and handed to each server that restart starts, so accounts,
 * teams and activities outlive a single server.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'korvu-team-'));
let server: RunningServer | undefined;
let browser: Browser;
/**
 * Passed to memberCloud and signedInCloud. Whatever it holds is closed on a restart and again at
 * the end.
 */
const clients: RemoteCloud[] = [];
/**
 * Functions instead of values: neither variable is set when this line runs, and restart later
 * replaces the server, so the address has to be read at the time of use.
 */
const phone = phones(
  () => browser,
  () => server!.url,
);

/**
 * Also does the first start, when there is no server and the list is empty. On later calls it
 * closes connections and pages before it stops the server they talk to. Pages and MemberCloud
 * values obtained earlier can't be used afterwards; a test has to open and sign in again.
 */
async function restart(env: Record<string, string> = {}) {
  // splice(0) hands over the elements and empties the same array, so later connections go into the
  // list the helpers are given and none is closed a second time in afterAll.
  for (const client of clients.splice(0)) client.close();
  await phone.closeAll();
  await server?.stop();
  server = await startKorvuCloud({ KORVU_DATA_DIR: dataDir, ...env });
}

beforeAll(async () => {
  browser = await launchBrowser();
  await restart();
});

// The optional calls let the clean-up run even if beforeAll failed half-way. The directory goes
// last, once the server that works in it has stopped.
afterAll(async () => {
  for (const client of clients) client.close();
  await phone.closeAll();
  await browser?.close();
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function openSettingsRow(page: Page, row: string) {
  await press(page, 'bMenuSettings');
  await byId(page, row).waitFor({ timeout: 10_000 });
  await press(page, row);
}

/**
 * Reads through the given member's own connection. With a second argument it reads somebody else's
 * record, as record(annCloud, bobUid) does. The assertion only quiets the type checker.
 */
async function record(member: MemberCloud, uid = member.uid) {
  return (await getDoc(doc(member.cloud.db, 'users', uid))).data()!;
}

/**
 * Repeats the check until it stops throwing. The deadline is looked at only after a failure, so
 * the check runs at least once, and when time is up its own last error is thrown, which tells more
 * than a plain timeout. The check may run many times, so it must only read.
 */
async function eventually(check: () => Promise<void>, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      // The await matters: a bare return would let a rejected promise leave the function without
      // passing through the catch, and nothing would be retried.
      return await check();
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

describe('running the team', () => {
  // Set by the first test and used by the two after it, so these tests depend on their order and
  // can't run singly.
  let ann: Page;
  let annCloud: MemberCloud;

  it('an administrator puts a member under parental control: its next chore waits for approval', async () => {
    ann = await phone.open();
    await signUp(ann, 'ann@example.com', 'Ann');
    await createTeam(ann);
    annCloud = await memberCloud(server!.url, 'ann@example.com', clients);
    const bob = await phone.open();
    await joinWithCode(bob, 'bob@example.com', 'Bob', await inviteCode(annCloud));
    // Bob is signed in a second time, outside his page, just to learn his uid, which the test ids
    // of his row and buttons contain.
    const bobUid = (await memberCloud(server!.url, 'bob@example.com', clients)).uid;
    await eventually(async () => expect((await record(annCloud)).admin).toBe(true));

    await openSettingsRow(ann, 'bSettingsMembers');
    await byId(ann, `member-${bobUid}`).waitFor({ timeout: 10_000 });
    await saveScreenshot(ann, 'team-members');
    await press(ann, `bMember-${bobUid}`);
    await press(ann, `bMemberMode-${bobUid}`);
    await byId(ann, 'sRestricted').waitFor({ timeout: 10_000 });
    await press(ann, 'sRestricted');
    await byId(ann, 'sRestricted').locator('input').waitFor({ state: 'attached' });
    // isChecked reports the state of the moment and does not wait for it to become true, hence the
    // retry.
    await eventually(async () =>
      expect(await byId(ann, 'sRestricted').locator('input').isChecked()).toBe(true),
    );
    await saveScreenshot(ann, 'team-member-detail');
    await press(ann, 'bValidate');
    await byId(ann, `member-${bobUid}`).getByText('Kid').waitFor({ timeout: 10_000 });
    expect((await record(annCloud, bobUid)).restricted).toBe(true);

    // Bob's app learns of it live; the chore he logs next is a draft.
    await press(bob, 'bAddActivity');
    await bob.locator('[data-testid^="task-"]:visible').first().click();
    await press(bob, 'bValidate');
    await seeHome(bob);
    let draft = { uid: '', draft: false };
    await eventually(async () => {
      // Until the activity arrives find gives undefined, and reading its draft field on the next
      // line throws, which counts as one more failed try.
      draft = (await activitiesOf(annCloud)).find((a) => a.doer === bobUid)!;
      expect(draft.draft).toBe(true);
    });
    await byId(bob, `activity-${draft.uid}`).getByText('Awaiting approval').waitFor({ timeout: 10_000 });
    // Ann's page is carried into the next test, which starts from the menu.
    await press(ann, 'bBack');
  });

  it('adds a managed member, who is chosen on the "Who\'s playing?" sheet; the account\'s PIN takes it back', async () => {
    await openSettingsRow(ann, 'bSettingsChangeProfile');
    await press(ann, 'bTab-pin');
    // The PIN is set before the managed member is added because the end of this test needs it to
    // return to Ann's own profile.
    await byId(ann, 'iNewPin').fill('2468');
    await press(ann, 'bValidate');
    await byId(ann, 'bSettingsLink').waitFor({ timeout: 10_000 });
    await eventually(async () => expect((await record(annCloud)).pin).toBe('2468'));

    await press(ann, 'bSettingsLink');
    await press(ann, 'bAddMemberManaged');
    await byId(ann, 'iName').fill('Léa');
    await press(ann, 'bAvatar-panda');
    await saveScreenshot(ann, 'team-member-add');
    await press(ann, 'bValidate');
    await byId(ann, 'bSettingsLink').waitFor({ timeout: 10_000 });
    let leaUid = '';
    await eventually(async () => {
      const found = await getDocs(
        query(collection(annCloud.cloud.db, 'users'), where('currentTeam', '==', annCloud.teamId)),
      );
      const lea = found.docs.find((d) => d.data().displayName === 'Léa');
      // With no match yet, the value is undefined and the expectation fails, so the check runs
      // again. leaUid is set only after it has passed and so is filled in when the check returns.
      expect(lea?.data()).toMatchObject({ managed: true, photoURL: 'panda', objective: null });
      leaUid = lea!.id;
    });

    await press(ann, 'bMenuActivities');
    await press(ann, 'bPlayAs');
    await press(ann, `bPlayAs-${leaUid}`);
    // The :visible part makes first() choose among shown matches; otherwise a hidden one earlier
    // in the page could be picked and the wait would run out.
    await ann.locator(':text("Hey Léa 👋"):visible').first().waitFor({ timeout: 10_000 });
    await saveScreenshot(ann, 'team-playing-managed');
    await press(ann, 'bPlayAs');
    await press(ann, `bPlayAs-${annCloud.uid}`);
    // No button follows: filling in the four digits is enough to bring Ann's greeting back. Going
    // over to Léa asked for no PIN.
    await byId(ann, 'iPin').fill('2468');
    await ann.locator(':text("Hey Ann 👋"):visible').first().waitFor({ timeout: 10_000 });
  });

  it('changes its e-mail address and its password, then signs in with both', async () => {
    await openSettingsRow(ann, 'bSettingsChangeProfile');
    await byId(ann, 'iEmailPassword').fill(PASSWORD);
    await byId(ann, 'iNewEmail').fill('ann.home@example.com');
    await saveScreenshot(ann, 'team-change-email');
    await press(ann, 'bValidate');
    await byId(ann, 'bSettingsChangeProfile').waitFor({ timeout: 10_000 });

    await press(ann, 'bSettingsChangeProfile');
    await byId(ann, 'connectedWithEmail')
      .getByText(/ann\.home@example\.com/)
      .waitFor({ timeout: 10_000 });
    await press(ann, 'bTab-password');
    await byId(ann, 'iCurrentPassword').fill(PASSWORD);
    await byId(ann, 'iNewPassword').fill('a-better-secret');
    await press(ann, 'bValidate');
    await byId(ann, 'bSettingsChangeProfile').waitFor({ timeout: 10_000 });

    await press(ann, 'bSettingsProfile');
    await byId(ann, 'iName').waitFor({ timeout: 10_000 });
    await saveScreenshot(ann, 'team-profile');
    await press(ann, 'bBack');
    await press(ann, 'bSettingsLogOut');
    await press(ann, 'bConfirmLogOut');
    await byId(ann, 'bSignIn').waitFor({ timeout: 30_000 });
    // The first press opens the sign-in form, the second one below submits it.
    await press(ann, 'bSignIn');
    await byId(ann, 'iEmail').fill('ann.home@example.com');
    await byId(ann, 'iPassword').fill('a-better-secret');
    await press(ann, 'bSignIn');
    await seeHome(ann);
    // The old address with the old password must no longer open the account.
    await expect(signedInCloud(server!.url, 'ann@example.com', PASSWORD, clients)).rejects.toBeTruthy();
  });
});

describe('pocket money', () => {
  let dan: MemberCloud;

  it('is switched on for a member with an objective, at 1 for 10 points, beside team rewards', async () => {
    const page = await phone.open();
    await signUp(page, 'dan@example.com', 'Dan');
    await createTeam(page);
    dan = await memberCloud(server!.url, 'dan@example.com', clients);

    // The rules: a like is kept on the member, and the rewards' entry opens the reward settings.
    await openSettingsRow(page, 'bRules');
    await byId(page, 'rule-12').waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'team-rules');
    await press(page, 'bRuleLike-9');
    await eventually(async () => expect((await record(dan)).rulesLike).toEqual([9]));
    await press(page, 'bRuleOpen-9');

    // The home lists rewards while team rewards are on; they are switched on while Dan still competes.
    await press(page, 'sRewards');
    await byId(page, 'bWinnerOnly').waitFor({ timeout: 10_000 });
    await press(page, 'bAddTeamReward');
    await byId(page, 'iRewardName').fill('Cinema');
    await saveScreenshot(page, 'team-rewards-add');
    await press(page, 'bRewardOk');
    await byId(page, 'sectionTeamRewards').getByText('Cinema').waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'team-rewards-team');
    // Two steps back, since the reward settings were opened from the rules and the rules from the
    // settings.
    await press(page, 'bBack');
    await press(page, 'bBack');
    await press(page, 'bSettingsMembers');
    await press(page, `bMember-${dan.uid}`);
    await press(page, `bMemberMode-${dan.uid}`);
    await press(page, 'bModePersonal');
    await press(page, 'bValidate');
    // The objective of 100 comes from choosing the personal mode alone; no number is typed.
    await eventually(async () => expect((await record(dan)).objective).toBe(100));

    await press(page, 'bBack');
    await press(page, 'bSettingsRewards');
    await press(page, 'sRewardsObjective');
    await press(page, 'bAllowanceReward');
    await byId(page, 'iRate').fill('1');
    await page.keyboard.press('Tab');
    // The $ ties the amount to the end of the text, so 💰 150 would not pass for 💰 15.
    await byId(page, 'pocketMoney3')
      .getByText(/💰 15$/)
      .waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'team-rewards-pocket-money');
    await eventually(async () => {
      const team = (await getDoc(doc(dan.cloud.db, 'teams', dan.teamId))).data()!;
      // The rate was typed as text but must be stored as the number 1. Other options of the team
      // are ignored by this comparison.
      expect(team.options).toMatchObject({
        rewardsObjective: true,
        rewardObjectiveMode: 'allowance',
        rewardObjectiveRatio: 1,
      });
    });

    // Written straight to the team instead of through the logging screen, so the value is known
    // exactly: 150 points at 1 for 10 points make 15, the amount the next test expects. It is
    // dated now, so it belongs to the week that test brings to an end.
    await addDoc(collection(dan.cloud.db, 'teams', dan.teamId, 'activities'), {
      doer: dan.uid,
      done: {
        uid: 'big',
        name: 'Spring cleaning',
        group: null,
        value: 150,
        notification: 'no',
        dynamic: false,
        dynamicMaxReached: false,
      },
      date: Timestamp.now(),
      bonus: null,
      multi: false,
      draft: false,
      metadata: { created: Timestamp.now(), updated: Timestamp.now(), deleted: null },
    });
  });

  it('shows the amount won on the home once the week has ended', async () => {
    const shifted = Date.now() + WEEK_MS;
    // The data directory stays the same, so Dan's team and his 150 points are still there. Node
    // loads the file named by --require before the server's own code, and the shift is turned into
    // text because environment variables hold only strings.
    await restart({
      NODE_OPTIONS: `--require ${resolve(__dirname, 'weeklyClock.cjs')}`,
      KORVU_E2E_CLOCK_SHIFT_MS: String(WEEK_MS),
    });
    // The restart closed Dan's earlier connection, so he needs a new one.
    dan = await memberCloud(server!.url, 'dan@example.com', clients);
    const weeks = await getDocs(collection(dan.cloud.db, 'teams', dan.teamId, 'weeks'));
    // Exactly one ended week with exactly one reward. The restart closed the pages and none has
    // been opened since, so this result does not come from a page.
    expect(weeks.docs.map((w) => w.data().listRewards)).toEqual([
      [expect.objectContaining({ rewardId: 'allowance', rewardName: '💰 15' })],
    ]);

    const page = await phone.open();
    // The phone opened on the real clock; the reload makes the app start again on the shifted one.
    await page.clock.install({ time: new Date(shifted) });
    await page.reload();
    await byId(page, 'bSignIn').waitFor({ timeout: 30_000 });
    await press(page, 'bSignIn');
    await byId(page, 'iEmail').fill('dan@example.com');
    await byId(page, 'iPassword').fill(PASSWORD);
    await press(page, 'bSignIn');
    await seeHome(page);
    await page.getByText('💰 15').first().waitFor({ timeout: 10_000 });
    await saveScreenshot(page, 'team-pocket-money-home');
  });
});
