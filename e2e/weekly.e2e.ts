// The weekly game between members, each in a browser context of their own, against one Korvu Cloud.
import type { Browser, Page } from 'playwright-core';

import { doc, updateDoc, type RemoteCloud } from '../store/cloud';
import { launchBrowser, saveScreenshot } from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';
import {
  activitiesOf,
  byId,
  createTeam,
  inviteCode,
  joinWithCode,
  memberCloud as signedInCloud,
  phones,
  pointsOf,
  press,
  seeHome,
  seeText,
  signUp,
  type MemberCloud,
} from './weeklyPhones';

jest.setTimeout(240_000);

let server: RunningServer;
let browser: Browser;
const clients: RemoteCloud[] = [];
/**
 * Read at the time of use, because the browser and the server exist only after beforeAll.
 */
const phone = phones(
  () => browser,
  () => server.url,
);
const memberCloud = (email: string) => signedInCloud(server.url, email, clients);

beforeAll(async () => {
  server = await startKorvuCloud();
  browser = await launchBrowser();
});

// Connections and pages are closed before the server they talk to, and the optional calls cope
// with a beforeAll that failed early.
afterAll(async () => {
  for (const client of clients) client.close();
  await phone.closeAll();
  await browser?.close();
  await server?.stop();
});

describe('two members playing the same week', () => {
  // The tests below share these and build on each other: the team, the members and the logged
  // chores of one test are the starting point of the next, so their order matters.
  let ann: Page;
  let bob: Page;
  let annCloud: MemberCloud;
  let bobUid: string;
  let annActivity: string;
  let annPoints = 0;

  it('Ann creates a team on Monday weeks and Bob joins it with a code', async () => {
    ann = await phone.open();
    await signUp(ann, 'ann@example.com', 'Ann');
    await createTeam(ann);
    annCloud = await memberCloud('ann@example.com');

    bob = await phone.open();
    // The code is obtained through Ann's connection here; the last test gets one from the settings
    // screen instead.
    await joinWithCode(bob, 'bob@example.com', 'Bob', await inviteCode(annCloud));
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
    // The expected score is taken from the button's label, so the test does not depend on what the
    // first two chores are worth: "30 points" gives 30. If the label has no such text the result
    // is NaN, which fails the check below.
    const points = Number(/(\d+) points/.exec(title)?.[1]);
    expect(points).toBeGreaterThan(0);
    // Taken before the press, so the measured time includes saving and the return to the home.
    const started = Date.now();
    await press(ann, 'bValidate');
    await seeHome(ann);
    // Both homes are watched at once from the same starting time. One after the other, Bob's
    // figure would include the wait for Ann's.
    const [onAnn, onBob] = await Promise.all([
      seeText(pointsOf(ann), String(points), started),
      seeText(pointsOf(bob), String(points), started),
    ]);
    expect(Math.max(onAnn, onBob)).toBeLessThan(1000);
    annPoints = points;
    await saveScreenshot(bob, 'weekly-activity-home');

    const logged = await activitiesOf(annCloud);
    // Two chores done by two members give four activities, one for each chore and doer.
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
    const before = (await activitiesOf(annCloud)).find((a) => a.uid === annActivity)!;
    // Ann's score rises by the thanks: 30 points would become 33.
    await seeText(pointsOf(ann), String(annPoints + 3), started);
    const row = byId(bob, `activity-${annActivity}`).locator('[data-testid="pointsBadge"]');
    await seeText(row, String(before.done.value), started);
    annPoints += 3;
  });

  it("keeps a restricted member's chore out of the scores until Ann approves it", async () => {
    const cid = await phone.open();
    await joinWithCode(cid, 'cid@example.com', 'Cid', await inviteCode(annCloud));
    const cidUid = (await memberCloud('cid@example.com')).uid;
    // The flag is written through Ann's connection, without going through the member screens, and
    // the reload makes Cid's app start with it.
    await updateDoc(doc(annCloud.cloud.db, 'users', cidUid), { restricted: true });
    await cid.reload();
    await seeHome(cid);

    await press(cid, 'bAddActivity');
    await byId(cid, `bDoer-${cidUid}`).waitFor({ timeout: 10_000 });
    // A restricted member is offered only himself as doer. count() does not wait, so the line
    // before the last makes sure the buttons are drawn.
    expect(await cid.locator('[data-testid^="bDoer-"]:visible').count()).toBe(1);
    await cid.locator('[data-testid^="task-"]:visible').first().click();
    await press(cid, 'bValidate');
    await seeHome(cid);
    const draft = (await activitiesOf(annCloud)).find((a) => a.doer === cidUid)!;
    await byId(cid, `activity-${draft.uid}`).getByText('Awaiting approval').waitFor({ timeout: 10_000 });
    // Anchored at the start, so a score such as 10 would not pass for 0.
    expect(await pointsOf(cid).innerText()).toMatch(/^0/);

    await byId(ann, `activity-${draft.uid}`).getByText('Awaiting approval').waitFor({ timeout: 10_000 });
    await press(ann, `bActivity-${draft.uid}`);
    await press(ann, 'bApproveActivity');
    // This is Cid's only chore, so once it is approved his score equals its value.
    await seeText(pointsOf(cid), String(draft.done.value), Date.now());
    await saveScreenshot(cid, 'weekly-activity-home-approved');
  });

  it('Ann invites by code from Settings, and a new account joins with it', async () => {
    await press(ann, 'bMenuSettings');
    await byId(ann, 'sectionTeam').waitFor({ timeout: 10_000 });
    await saveScreenshot(ann, 'weekly-settings');
    await press(ann, 'bSettingsLink');
    await press(ann, 'bGenerateACode');
    const shown = await byId(ann, 'bCopyCode').innerText();
    await saveScreenshot(ann, 'weekly-settings-add-member');
    // The code may be shown with spaces for easier reading: "ABC 123" becomes "ABC123", the six
    // characters that are typed when joining.
    const code = shown.replace(/\s/g, '');
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    // A click lands in the middle of an element by default, where the sheet may cover the
    // backdrop, so a point near its corner is given.
    await byId(ann, 'bBackdrop').click({ position: { x: 20, y: 20 } });

    const dan = await phone.open();
    await joinWithCode(dan, 'dan@example.com', 'Dan', code);
    const danCloud = await memberCloud('dan@example.com');
    expect(danCloud.teamId).toBe(annCloud.teamId);

    // Dan joined within this test, so his leaving takes nothing from the members the other tests
    // use. Once out of the team, he is offered to create one.
    await press(dan, 'bMenuSettings');
    await press(dan, 'bRemoveMembership');
    await saveScreenshot(dan, 'weekly-settings-leave');
    await press(dan, 'bConfirmRemoveMembership');
    await byId(dan, 'bCreateTeam').waitFor({ timeout: 10_000 });
  });
});
