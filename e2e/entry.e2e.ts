/*
 * Takes new and returning members through each way into the application, up to the tabs: creating
 * a team, signing in, joining with a code and joining with a link. The first test must run first,
 * because it creates the founder's account and team that the others sign in to or join. Each test
 * opens its own browser context, so no session carries over between them. Invitations are written
 * directly to the store by a Node client signed in as the founder.
 */
import type { Browser, Page } from 'playwright-core';

import {
  addDoc,
  collection,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  type RemoteCloud,
} from '../store/cloud';
import { launchBrowser, openPhone, saveScreenshot } from './harness/browser';
import { byId, press, signedInCloud, signUp } from './harness/pages';
import { startKorvuCloud, type RunningServer } from './harness/server';

jest.setTimeout(180_000);

let server: RunningServer;
let browser: Browser;
/**
 * founderCloud adds a client here at every call, and afterAll closes them before the server stops.
 */
const clients: RemoteCloud[] = [];

/**
 * Signed up by the first test and used again by the sign-in, wrong-password and invitation tests.
 */
const founder = { email: 'founder@example.com', password: 'secret-founder' };

beforeAll(async () => {
  server = await startKorvuCloud();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const client of clients) client.close();
  await browser?.close();
  await server?.stop();
});

async function seeTabs(page: Page) {
  await byId(page, 'bMenuActivities').waitFor({ state: 'visible', timeout: 30_000 });
}

// A client of the same server, signed in as the founder, to make the invitations Settings would make.
const founderCloud = () => signedInCloud(server.url, founder.email, founder.password, clients);

describe('getting in with a browser against Korvu Cloud', () => {
  it('signs up, sets a profile, creates a team, picks Sunday and three chores, and reaches the tabs', async () => {
    const { page, context } = await openPhone(browser, server.url);
    await signUp(page, founder.email, founder.password, 'Founder', (step) =>
      saveScreenshot(page, `entry-${step}`),
    );
    await press(page, 'bCreateTeam');

    await byId(page, 'bDay0').waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'entry-select-start-week');
    await press(page, 'bDay0');
    await press(page, 'bNext');

    await page.locator('[data-testid^="task-"]:visible').first().waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'entry-task-predefined');
    const cards = page.locator('[data-testid^="task-"]:visible');
    // The locator is evaluated again at each click, so this picks the first three cards as long as
    // choosing one does not reorder them.
    for (const index of [0, 1, 2]) await cards.nth(index).click();
    await saveScreenshot(page, 'entry-task-predefined-chosen');
    await press(page, 'bNext');
    await seeTabs(page);
    await saveScreenshot(page, 'entry-tabs');

    const { cloud, teamId } = await founderCloud();
    const team = (await getDoc(doc(cloud.db, 'teams', teamId))).data()!;
    // Days are numbered from Sunday, so pressing bDay0 must store 0.
    expect(team.dayStartingW).toBe(0);
    expect(team.initTaskNeeded).toBe(false);
    const tasks = (await getDocs(collection(cloud.db, 'teams', teamId, 'tasks'))).docs.map((d) => d.data());
    expect(tasks).toHaveLength(3);
    // Chores picked from the proposed list keep a reference to their model in predefinedTask.
    expect(tasks.every((task) => typeof task.predefinedTask === 'string')).toBe(true);

    // The session is kept: a reload lands straight on the tabs.
    await page.reload();
    await seeTabs(page);
    await context.close();
  });

  it('signs in from a fresh browser and lands on the tabs', async () => {
    const { page, context } = await openPhone(browser, server.url);
    // The same test id is pressed twice: here it opens the sign-in form, and after the fields are
    // filled it submits it.
    await press(page, 'bSignIn');
    await byId(page, 'iEmail').fill(founder.email);
    await byId(page, 'iPassword').fill(founder.password);
    await saveScreenshot(page, 'entry-login');
    await press(page, 'bSignIn');
    await seeTabs(page);
    await context.close();
  });

  it('shows "Incorrect password" for a wrong password', async () => {
    const { page, context } = await openPhone(browser, server.url);
    await press(page, 'bSignIn');
    await byId(page, 'iEmail').fill(founder.email);
    await byId(page, 'iPassword').fill('not-the-password');
    await press(page, 'bSignIn');
    await page.getByText('Incorrect password').waitFor({ timeout: 30_000 });
    await saveScreenshot(page, 'entry-login-wrong-password');
    await context.close();
  });

  it('lets a second account join with a code', async () => {
    const { cloud, teamId } = await founderCloud();
    // The last three digits of the clock, padded to keep the length at six: a remainder of 7 gives
    // KRV007.
    const code = 'KRV' + String(Date.now() % 1000).padStart(3, '0');
    await setDoc(doc(cloud.db, 'invites', code), {
      teamRef: doc(cloud.db, 'team', teamId),
      expiresOn: Timestamp.fromMillis(Date.now() + 30 * 60_000),
    });
    const { page, context } = await openPhone(browser, server.url);
    await signUp(page, 'second@example.com', 'secret-second', 'Second');
    // Typed in lower case although the invitation is stored under capitals, so the application has
    // to convert it. Filling the field is enough to join; no button is pressed.
    await byId(page, 'iCode').fill(code.toLowerCase());
    await seeTabs(page);
    await context.close();
  });

  it('lets a third account join with a link opened in the browser', async () => {
    const { cloud, teamId } = await founderCloud();
    // The generated document id serves as the shortId in the address opened below.
    const link = await addDoc(collection(cloud.db, 'links'), {
      team: teamId,
      expiresOn: Timestamp.fromMillis(Date.now() + 24 * 60 * 60_000),
    });
    const { page, context } = await openPhone(browser, server.url);
    // The account exists before the link is opened, so the page loads with a signed-in member who
    // has no team yet.
    await signUp(page, 'third@example.com', 'secret-third', 'Third');
    // The invitation page sends the member back to the application at an address holding "inviteLink".
    await page.goto(`${server.url}/inviteLink?shortId=${link.id}`);
    await seeTabs(page);
    await context.close();
  });
});
