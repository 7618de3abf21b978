// The weekly game between members, each in a browser context of their own, against one Korvu Cloud.
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';

import {
  collection,
  createRemoteCloud,
  doc,
  getDoc,
  getDocs,
  setDoc,
  signInWithEmailAndPassword,
  Timestamp,
  updateDoc,
  type RemoteCloud,
  type WebSocketLike,
} from '../store/cloud';
import { launchBrowser, openPhone, saveScreenshot, type PhoneContext } from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';

jest.setTimeout(240_000);

let server: RunningServer;
let browser: Browser;
const clients: RemoteCloud[] = [];
const phones: PhoneContext[] = [];

beforeAll(async () => {
  server = await startKorvuCloud();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const client of clients) client.close();
  for (const phone of phones) await phone.context.close();
  await browser?.close();
  await server?.stop();
});

// Screens left behind in the stack stay in the page, hidden.
const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
const press = (page: Page, id: string) => byId(page, id).click();

async function seeHome(page: Page) {
  await byId(page, 'bAddActivity').waitFor({ state: 'visible', timeout: 30_000 });
}

async function signUp(page: Page, email: string, name: string) {
  await byId(page, 'bCreateAccount').waitFor({ timeout: 30_000 });
  await press(page, 'bCreateAccount');
  await byId(page, 'iEmail').fill(email);
  await byId(page, 'iPassword').fill('secret-weekly');
  await byId(page, 'iPasswordConfirm').fill('secret-weekly');
  await press(page, 'bAgree');
  await press(page, 'bSignUp');
  await byId(page, 'iName').waitFor({ timeout: 30_000 });
  await byId(page, 'iName').fill(name);
  await press(page, 'bAvatar-fox');
  await press(page, 'bValidate');
  await byId(page, 'bCreateTeam').waitFor({ timeout: 30_000 });
}

async function phone() {
  const opened = await openPhone(browser, server.url);
  phones.push(opened);
  return opened.page;
}

// A client of the same server signed in as a member: what the test reads and what an administrator
// would change from another screen.
async function memberCloud(email: string) {
  const cloud = createRemoteCloud({ url: server.url, WebSocket: WebSocket as unknown as WebSocketLike });
  clients.push(cloud);
  const { user } = await signInWithEmailAndPassword(cloud.auth, email, 'secret-weekly');
  const record = await getDoc(doc(cloud.db, 'users', user.uid));
  return { cloud, uid: user.uid, teamId: record.data()?.currentTeam as string };
}

async function inviteCode(cloud: RemoteCloud, teamId: string) {
  const code = `W${String(Date.now() % 100000).padStart(5, '0')}`;
  await setDoc(doc(cloud.db, 'invites', code), {
    teamRef: doc(cloud.db, 'team', teamId),
    expiresOn: Timestamp.fromMillis(Date.now() + 30 * 60_000),
  });
  return code;
}

async function joinWithCode(page: Page, email: string, name: string, code: string) {
  await signUp(page, email, name);
  await byId(page, 'iCode').fill(code);
  await seeHome(page);
}

const pointsOf = (page: Page) =>
  page.locator('[data-testid^="weekHeader-"]:visible').first().locator('[data-testid="figurePoints"]');

async function activitiesOf(cloud: RemoteCloud, teamId: string) {
  const snapshot = await getDocs(collection(cloud.db, 'teams', teamId, 'activities'));
  return snapshot.docs.map((d) => ({
    uid: d.id,
    ...(d.data() as { doer: string; done: { value: number } }),
  }));
}

// Waits for a figure and tells how long it took from `since`.
async function seeText(page: Page, locator: ReturnType<Page['locator']>, text: string, since: number) {
  await locator.filter({ hasText: new RegExp(`^${text}`) }).waitFor({ timeout: 10_000 });
  return Date.now() - since;
}

describe('two members playing the same week', () => {
  let ann: Page;
  let bob: Page;
  let annCloud: Awaited<ReturnType<typeof memberCloud>>;
  let bobUid: string;
  let annActivity: string;
  let annPoints = 0;

  it('Ann creates a team on Monday weeks and Bob joins it with a code', async () => {
    ann = await phone();
    await signUp(ann, 'ann@example.com', 'Ann');
    await press(ann, 'bCreateTeam');
    await byId(ann, 'bDay1').waitFor({ timeout: 30_000 });
    await press(ann, 'bDay1');
    await press(ann, 'bNext');
    const cards = ann.locator('[data-testid^="task-"]:visible');
    await cards.first().waitFor({ timeout: 30_000 });
    for (const index of [0, 1, 2]) await cards.nth(index).click();
    await press(ann, 'bNext');
    await seeHome(ann);
    annCloud = await memberCloud('ann@example.com');

    bob = await phone();
    await joinWithCode(bob, 'bob@example.com', 'Bob', await inviteCode(annCloud.cloud, annCloud.teamId));
    bobUid = (await memberCloud('bob@example.com')).uid;
    await saveScreenshot(ann, 'weekly-activity-home-empty');
  });

  it('Ann logs two chores done with Bob, and both homes show the points within a second', async () => {
    await press(ann, 'bAddActivity');
    await byId(ann, `bDoer-${bobUid}`).waitFor({ timeout: 10_000 });
    await press(ann, `bDoer-${bobUid}`);
    const cards = ann.locator('[data-testid^="task-"]:visible');
    await cards.nth(0).click();
    await cards.nth(1).click();
    await saveScreenshot(ann, 'weekly-activity-add');
    const title = (await byId(ann, 'bValidate').innerText()).trim();
    const points = Number(/(\d+) points/.exec(title)?.[1]);
    expect(points).toBeGreaterThan(0);
    const started = Date.now();
    await press(ann, 'bValidate');
    await seeHome(ann);
    const [onAnn, onBob] = await Promise.all([
      seeText(ann, pointsOf(ann), String(points), started),
      seeText(bob, pointsOf(bob), String(points), started),
    ]);
    expect(Math.max(onAnn, onBob)).toBeLessThan(1000);
    annPoints = points;
    await saveScreenshot(bob, 'weekly-activity-home');

    const logged = await activitiesOf(annCloud.cloud, annCloud.teamId);
    expect(logged).toHaveLength(4);
    annActivity = logged.find((a) => a.doer === annCloud.uid)!.uid;
  });

  it('Bob thanks Ann with 3 points: her points rise on both screens', async () => {
    await press(bob, `bActivity-${annActivity}`);
    await press(bob, 'bThanksActivity');
    await byId(bob, 'bHeart3').waitFor({ timeout: 10_000 });
    await saveScreenshot(bob, 'weekly-thanks-dialog');
    await press(bob, 'bHeart3');
    const started = Date.now();
    const before = (await activitiesOf(annCloud.cloud, annCloud.teamId)).find((a) => a.uid === annActivity)!;
    await seeText(ann, pointsOf(ann), String(annPoints + 3), started);
    const row = byId(bob, `activity-${annActivity}`).locator('[data-testid="pointsBadge"]');
    await seeText(bob, row, String(before.done.value), started);
    annPoints += 3;
  });

  it("keeps a restricted member's chore out of the scores until Ann approves it", async () => {
    const cid = await phone();
    await joinWithCode(cid, 'cid@example.com', 'Cid', await inviteCode(annCloud.cloud, annCloud.teamId));
    const cidUid = (await memberCloud('cid@example.com')).uid;
    await updateDoc(doc(annCloud.cloud.db, 'users', cidUid), { restricted: true });
    await cid.reload();
    await seeHome(cid);

    await press(cid, 'bAddActivity');
    await byId(cid, `bDoer-${cidUid}`).waitFor({ timeout: 10_000 });
    expect(await cid.locator('[data-testid^="bDoer-"]:visible').count()).toBe(1);
    await cid.locator('[data-testid^="task-"]:visible').first().click();
    await press(cid, 'bValidate');
    await seeHome(cid);
    const draft = (await activitiesOf(annCloud.cloud, annCloud.teamId)).find((a) => a.doer === cidUid)!;
    await byId(cid, `activity-${draft.uid}`).getByText('Awaiting approval').waitFor({ timeout: 10_000 });
    expect(await pointsOf(cid).innerText()).toMatch(/^0/);

    await byId(ann, `activity-${draft.uid}`).getByText('Awaiting approval').waitFor({ timeout: 10_000 });
    await press(ann, `bActivity-${draft.uid}`);
    await press(ann, 'bApproveActivity');
    await seeText(cid, pointsOf(cid), String(draft.done.value), Date.now());
    await saveScreenshot(cid, 'weekly-activity-home-approved');
  });
});
