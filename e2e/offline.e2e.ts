// Chores logged without a connection: shown at once, kept through a reload, sent once; a refused
// change taken back on screen.
import type { Browser, Page } from 'playwright-core';

import { doc, setDoc, Timestamp, updateDoc, type RemoteCloud } from '../store/cloud';
import {
  launchBrowser,
  openPhone,
  saveScreenshot,
  switchableCloudLink,
  type CloudLink,
} from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';
import {
  activitiesOf,
  byId,
  createTeam,
  inviteCode,
  joinWithCode,
  memberCloud,
  press,
  seeHome,
  signUp,
  type MemberCloud,
} from './weeklyPhones';

jest.setTimeout(240_000);

let server: RunningServer;
let browser: Browser;
const clients: RemoteCloud[] = [];
const closers: (() => Promise<void>)[] = [];

async function phone(): Promise<{ page: Page; link: CloudLink }> {
  let link: CloudLink | undefined;
  const opened = await openPhone(browser, server.url, {
    prepare: async (context) => {
      link = await switchableCloudLink(context);
    },
  });
  closers.push(() => opened.context.close());
  return { page: opened.page, link: link! };
}

const rows = (page: Page) => page.locator('[data-testid^="activity-"]:visible');
const pendingRows = (page: Page) => page.locator('[data-testid="badgePending"]:visible');

beforeAll(async () => {
  server = await startKorvuCloud();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const client of clients) client.close();
  for (const close of closers.splice(0)) await close();
  await browser?.close();
  await server?.stop();
});

describe('a family whose connection comes and goes', () => {
  let ann: { page: Page; link: CloudLink };
  let bob: { page: Page; link: CloudLink };
  let annCloud: MemberCloud;
  let bobUid: string;

  it('shows a chore logged offline at once as pending, keeps it through a reload, and sends it once', async () => {
    ann = await phone();
    await signUp(ann.page, 'ann@example.com', 'Ann');
    await createTeam(ann.page);
    annCloud = await memberCloud(server.url, 'ann@example.com', clients);
    bob = await phone();
    await joinWithCode(bob.page, 'bob@example.com', 'Bob', await inviteCode(annCloud));
    bobUid = (await memberCloud(server.url, 'bob@example.com', clients)).uid;

    ann.link.off();
    await byId(ann.page, 'offlineSign').waitFor({ timeout: 30_000 });
    await press(ann.page, 'bAddActivity');
    await ann.page.locator('[data-testid^="task-"]:visible').first().click();
    await press(ann.page, 'bValidate');
    await seeHome(ann.page);
    await pendingRows(ann.page).first().waitFor({ timeout: 5_000 });
    expect(await rows(ann.page).count()).toBe(1);
    await saveScreenshot(ann.page, 'offline-pending-chore');

    await ann.page.reload();
    await seeHome(ann.page);
    await byId(ann.page, 'offlineSign').waitFor({ timeout: 30_000 });
    await pendingRows(ann.page).first().waitFor({ timeout: 30_000 });
    expect(await rows(ann.page).count()).toBe(1);
    expect(await activitiesOf(annCloud)).toEqual([]);

    ann.link.on();
    await byId(ann.page, 'offlineSign').waitFor({ state: 'hidden', timeout: 30_000 });
    await pendingRows(ann.page).first().waitFor({ state: 'hidden', timeout: 30_000 });
    await rows(bob.page).first().waitFor({ timeout: 30_000 });
    expect(await activitiesOf(annCloud)).toHaveLength(1);
    expect(await rows(bob.page).count()).toBe(1);
    expect(await rows(ann.page).count()).toBe(1);
  });

  it('keeps a thanks given offline through a reload, and counts it once', async () => {
    const [chore] = await activitiesOf(annCloud);
    const badge = byId(bob.page, `activity-${chore.uid}`).locator('[data-testid="pointsBadge"]');
    await badge.filter({ hasText: new RegExp(`^${chore.done.value}`) }).waitFor({ timeout: 30_000 });

    bob.link.off();
    await byId(bob.page, 'offlineSign').waitFor({ timeout: 30_000 });
    await press(bob.page, `bActivity-${chore.uid}`);
    await press(bob.page, 'bThanksActivity');
    await press(bob.page, 'bHeart3');
    const thanked = new RegExp(`^${chore.done.value + 3}`);
    await badge.filter({ hasText: thanked }).waitFor({ timeout: 5_000 });

    await bob.page.reload();
    await seeHome(bob.page);
    await byId(bob.page, 'offlineSign').waitFor({ timeout: 30_000 });
    await badge.filter({ hasText: thanked }).waitFor({ timeout: 30_000 });

    bob.link.on();
    await byId(bob.page, 'offlineSign').waitFor({ state: 'hidden', timeout: 30_000 });
    const stored = async () => (await activitiesOf(annCloud)).find((a) => a.uid === chore.uid);
    const started = Date.now();
    while ((await stored())?.done.value === chore.done.value) {
      if (Date.now() - started > 30_000) throw new Error('the thanks never reached the server');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Once the phone holds no commit unanswered, a second sending would have shown.
    await bob.page.waitForFunction(() => localStorage.getItem('@korvu:pendingCommits') === null, null, {
      timeout: 30_000,
    });
    expect((await stored())?.done.value).toBe(chore.done.value + 3);
    expect(((await stored()) as { feedback?: unknown } | undefined)?.feedback).toEqual({ [bobUid]: 3 });
    await badge.filter({ hasText: thanked }).waitFor({ timeout: 10_000 });
  });

  it('takes back an approval the server refuses, and says so', async () => {
    await updateDoc(doc(annCloud.cloud.db, 'users', bobUid), { admin: true });
    const draft = doc(annCloud.cloud.db, 'teams', annCloud.teamId, 'activities', 'draftByAnn');
    await setDoc(draft, {
      uid: 'draftByAnn',
      doer: annCloud.uid,
      done: {
        uid: 'x',
        name: 'Windows',
        group: null,
        value: 7,
        notification: 'no',
        dynamic: false,
        dynamicMaxReached: false,
      },
      date: Timestamp.now(),
      bonus: null,
      multi: false,
      draft: true,
      metadata: { created: Timestamp.now(), updated: Timestamp.now(), deleted: null },
    });
    const row = byId(bob.page, 'activity-draftByAnn');
    await row.getByText('Awaiting approval').waitFor({ timeout: 30_000 });
    // The draft may arrive before Bob's own record says he is an administrator: until it does, the row
    // only shakes. Once it opens, it is closed again.
    const approve = byId(bob.page, 'bApproveActivity');
    const started = Date.now();
    for (;;) {
      await press(bob.page, 'bActivity-draftByAnn');
      const isOpen = await approve
        .waitFor({ timeout: 2_000 })
        .then(() => true)
        .catch(() => false);
      if (isOpen) break;
      if (Date.now() - started > 30_000) throw new Error('Bob never became an administrator on his phone');
    }
    await press(bob.page, 'bActivity-draftByAnn');
    await approve.waitFor({ state: 'hidden', timeout: 5_000 });

    bob.link.off();
    await byId(bob.page, 'offlineSign').waitFor({ timeout: 30_000 });
    await press(bob.page, 'bActivity-draftByAnn');
    await press(bob.page, 'bApproveActivity');
    await row.getByText('Awaiting approval').waitFor({ state: 'hidden', timeout: 5_000 });
    await updateDoc(doc(annCloud.cloud.db, 'users', bobUid), { admin: false });

    bob.link.on();
    await byId(bob.page, 'changeRefused').waitFor({ timeout: 30_000 });
    await row.getByText('Awaiting approval').waitFor({ timeout: 10_000 });
    await saveScreenshot(bob.page, 'offline-refused-approval');
    expect((await activitiesOf(annCloud)).find((a) => a.uid === 'draftByAnn')?.draft).toBe(true);
  });
});
