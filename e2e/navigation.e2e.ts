// Moving around the app in the browser: the stack goes back, every screen has its address.
import { DateTime } from 'luxon';
import type { Browser, Page } from 'playwright-core';

import type { RemoteCloud } from '../store/cloud';
import { launchBrowser, openPhone, saveScreenshot } from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';
import {
  byId,
  createTeam,
  memberCloud,
  PASSWORD,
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

async function phone(url = server.url, locale?: string) {
  const opened = await openPhone(browser, url, {
    locale,
    prepare: (context) => context.grantPermissions(['clipboard-read', 'clipboard-write']),
  });
  closers.push(() => opened.context.close());
  return opened.page;
}

// The running week of a team whose weeks start on Monday, as the app names it.
const thisWeek = () => {
  const monday = DateTime.now().startOf('week');
  return `${monday.weekYear}${String(monday.weekNumber).padStart(2, '0')}`;
};

const count = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`).count();
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function logChore(page: Page, index: number) {
  await press(page, 'bAddActivity');
  await page.locator('[data-testid^="task-"]:visible').nth(index).click();
  await press(page, 'bValidate');
  await seeHome(page);
}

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

describe('a family moving around the app in the browser', () => {
  let ann: Page;
  let annCloud: MemberCloud;

  it('keeps one home and one tab bar after a week detail and three logged chores', async () => {
    ann = await phone();
    await signUp(ann, 'ann@example.com', 'Ann');
    await createTeam(ann);
    annCloud = await memberCloud(server.url, 'ann@example.com', clients);
    expect(pathOf(ann)).toBe('/home');

    await ann.goto(`${server.url}/week/${thisWeek()}/1`);
    await byId(ann, `weekHeader-${thisWeek()}`).waitFor({ timeout: 30_000 });
    await press(ann, 'bBack');
    await seeHome(ann);
    for (const index of [0, 1, 2]) await logChore(ann, index);

    expect(await count(ann, 'bAddActivity')).toBe(1);
    expect(await count(ann, 'tabBar')).toBe(1);
    expect(await count(ann, 'activityAdd')).toBe(0);
    expect(await ann.locator('[data-testid^="bActivity-"]:visible').count()).toBe(3);
  });

  it('hides the tabs that are not shown', async () => {
    await press(ann, 'bMenuSettings');
    await byId(ann, 'sectionTeam').waitFor({ timeout: 10_000 });
    expect(pathOf(ann)).toBe('/settings');
    expect(await ann.locator('[data-testid="activityHome"]').isVisible()).toBe(false);
    await press(ann, 'bMenuActivities');
    await seeHome(ann);
    expect(await ann.locator('[data-testid="sectionTeam"]').isVisible()).toBe(false);
  });

  it("moves with the browser's back and forward buttons", async () => {
    await press(ann, 'bAddActivity');
    await byId(ann, 'activityAdd').waitFor({ timeout: 10_000 });
    expect(pathOf(ann)).toBe('/activity/add');
    await ann.goBack();
    await seeHome(ann);
    expect(pathOf(ann)).toBe('/home');
    expect(await count(ann, 'activityAdd')).toBe(0);
    await ann.goForward();
    await byId(ann, 'activityAdd').waitFor({ timeout: 10_000 });
    await press(ann, 'bBack');
    await seeHome(ann);
  });

  it('stays on the week detail through a reload, and its back control then leads home', async () => {
    const address = `${server.url}/week/${thisWeek()}/1`;
    await ann.goto(address);
    await byId(ann, `weekHeader-${thisWeek()}`).waitFor({ timeout: 30_000 });
    await ann.reload();
    await byId(ann, `weekHeader-${thisWeek()}`).waitFor({ timeout: 30_000 });
    expect(ann.url()).toBe(address);
    await press(ann, 'bBack');
    await seeHome(ann);
  });

  it('sends a signed-out visitor of an app address to the start, where no sign-in service that this server does not offer shows', async () => {
    const visitor = await phone(`${server.url}/settings`);
    await byId(visitor, 'bCreateAccount').waitFor({ timeout: 30_000 });
    expect(await count(visitor, 'tabBar')).toBe(0);
    await press(visitor, 'bSignIn');
    await byId(visitor, 'iEmail').waitFor({ timeout: 10_000 });
    expect(await count(visitor, 'bGoogle')).toBe(0);
    expect(await count(visitor, 'bApple')).toBe(0);
  });

  it('copies an invitation link to this server in the browser, and takes a new member through it into the team', async () => {
    await press(ann, 'bMenuSettings');
    await press(ann, 'bSettingsLink');
    await press(ann, 'bSendALink');
    await byId(ann, 'linkCopied').waitFor({ timeout: 10_000 });
    const copied = await ann.evaluate(() => navigator.clipboard.readText());
    const address = /(http\S+\/link\?shortId=\S+)/.exec(copied)?.[1];
    expect(address?.startsWith(`${server.url}/link?shortId=`)).toBe(true);
    await byId(ann, 'bBackdrop').click({ position: { x: 20, y: 20 } });
    await press(ann, 'bMenuActivities');

    const bob = await phone(address);
    // Team entry joins by the link as soon as it opens, so it may never be seen: the home is awaited.
    await byId(bob, 'bCreateAccount').waitFor({ timeout: 30_000 });
    await press(bob, 'bCreateAccount');
    await byId(bob, 'iEmail').fill('bob@example.com');
    await byId(bob, 'iPassword').fill(PASSWORD);
    await byId(bob, 'iPasswordConfirm').fill(PASSWORD);
    await press(bob, 'bAgree');
    await press(bob, 'bSignUp');
    await byId(bob, 'iName').waitFor({ timeout: 30_000 });
    await byId(bob, 'iName').fill('Bob');
    await press(bob, 'bAvatar-fox');
    await press(bob, 'bValidate');
    await seeHome(bob);
    const bobCloud = await memberCloud(server.url, 'bob@example.com', clients);
    expect(bobCloud.teamId).toBe(annCloud.teamId);
  });

  it.each([
    ['en', 'en-US'],
    ['fr', 'fr-FR'],
  ])('looks right at 390 x 844 in %s: home, week detail, logging screen', async (language, locale) => {
    const page = await phone(server.url, locale);
    await byId(page, 'bSignIn').waitFor({ timeout: 30_000 });
    await press(page, 'bSignIn');
    await byId(page, 'iEmail').fill('ann@example.com');
    await byId(page, 'iPassword').fill(PASSWORD);
    await press(page, 'bSignIn');
    await seeHome(page);
    await saveScreenshot(page, `navigation-home-${language}`);
    await press(page, 'bAddActivity');
    await byId(page, 'activityAdd').waitFor({ timeout: 10_000 });
    await saveScreenshot(page, `navigation-activity-add-${language}`);
    await page.goto(`${server.url}/week/${thisWeek()}/1`);
    await byId(page, `weekHeader-${thisWeek()}`).waitFor({ timeout: 30_000 });
    await saveScreenshot(page, `navigation-week-detail-${language}`);
  });
});
