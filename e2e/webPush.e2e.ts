// Web Push in the browser: switching a notification on registers the web app's service worker and a
// subscription on the member's record; Korvu Cloud then signs and encrypts a push to it, and the
// service worker shows it. The browser's own push transport needs the internet: the subscription's
// address is the local receiver's, and the received message is handed to the service worker over the
// browser's debugging protocol, as the transport would.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { doc, getDoc, increment, updateDoc, type RemoteCloud } from '../store/cloud';
import { startWebPushReceiver } from '../server/push/testReceivers';
import { launchBrowser, openPhone, saveScreenshot } from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';
import {
  activitiesOf,
  byId,
  createTeam,
  inviteCode,
  joinWithCode,
  memberCloud,
  press,
  signUp,
  type MemberCloud,
} from './weeklyPhones';

jest.setTimeout(240_000);

let server: RunningServer;
let browser: Browser;
let context: BrowserContext;
let receiver: Awaited<ReturnType<typeof startWebPushReceiver>>;
const clients: RemoteCloud[] = [];

beforeAll(async () => {
  receiver = await startWebPushReceiver();
  server = await startKorvuCloud();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const client of clients) client.close();
  await context?.close();
  await browser?.close();
  await server?.stop();
  await receiver?.close();
});

async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  const end = Date.now() + 20_000;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('notifications in the browser', () => {
  let ann: Page;
  let annCloud: MemberCloud;

  it('asks for permission and subscribes this browser when a notification is switched on', async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    await context.grantPermissions(['notifications'], { origin: server.url });
    const subscription = receiver.subscription;
    // The subscription the push transport would hand out, pointing at the local receiver.
    // A text, not a function: the test's compiler would turn an async function into helpers the page lacks.
    await context.addInitScript(`
      const subscription = ${JSON.stringify(subscription)};
      const fake = { endpoint: subscription.endpoint, expirationTime: null, toJSON: () => subscription };
      PushManager.prototype.subscribe = function () { return Promise.resolve(fake); };
      PushManager.prototype.getSubscription = function () { return Promise.resolve(null); };
    `);
    ann = await context.newPage();
    await ann.goto(server.url);
    await signUp(ann, 'push@example.com', 'Ann');
    await createTeam(ann);
    annCloud = await memberCloud(server.url, 'push@example.com', clients);

    await press(ann, 'bMenuSettings');
    await press(ann, 'bSettingsNotifications');
    await byId(ann, 'sAddTask').click();
    const stored = await until(
      async () => (await getDoc(doc(annCloud.cloud.db, 'users', annCloud.uid))).data()?.webPushSubscriptions,
      (subs) => Array.isArray(subs) && subs.length === 1,
      'the subscription on the record',
    );
    expect(stored).toEqual([subscription]);
    await saveScreenshot(ann, 'notifications-screen');
    await press(ann, 'bValidate');
    await byId(ann, 'bSettingsNotifications').waitFor({ timeout: 10_000 });
    expect((await getDoc(doc(annCloud.cloud.db, 'users', annCloud.uid))).data()?.notifications).toMatchObject(
      {
        feedback: true,
      },
    );
  });

  it("shows a team mate's thanks that Korvu Cloud pushed, through the service worker", async () => {
    const bobPhone = await openPhone(browser, server.url);
    await joinWithCode(bobPhone.page, 'push-bob@example.com', 'Bob', await inviteCode(annCloud));
    const bob = await memberCloud(server.url, 'push-bob@example.com', clients);
    await bobPhone.context.close();

    await press(ann, 'bMenuActivities');
    await press(ann, 'bAddActivity');
    const cards = ann.locator('[data-testid^="task-"]:visible');
    await cards.nth(0).click();
    await press(ann, 'bValidate');
    const [activity] = await until(
      () => activitiesOf(annCloud),
      (list) => list.length === 1,
      'the logged chore',
    );
    await updateDoc(doc(bob.cloud.db, 'teams', bob.teamId, 'activities', activity.uid), {
      [`feedback.${bob.uid}`]: 2,
      'done.value': increment(2),
    });
    const [pushed] = await until(
      async () => receiver.received,
      (r) => r.length > 0,
      'the push',
    );
    expect(pushed.payload).toMatchObject({ title: 'Bob thanked you', data: { kind: 'thanks' } });

    // Deliver it to the service worker as the browser's push transport would.
    const cdp = await context.newCDPSession(ann);
    const registrations: { registrationId: string; scopeURL: string }[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e: { registrations: typeof registrations }) =>
      registrations.push(...e.registrations),
    );
    await cdp.send('ServiceWorker.enable');
    const [registration] = await until(
      async () => registrations,
      (r) => r.length > 0,
      'the service worker',
    );
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(server.url).origin,
      registrationId: registration.registrationId,
      data: JSON.stringify(pushed.payload),
    });
    const titles = await until(
      () =>
        ann.evaluate<string[]>(
          `navigator.serviceWorker.getRegistration().then((reg) => reg.getNotifications()).then((list) => list.map((n) => n.title))`,
        ),
      (list) => list.length > 0,
      'the shown notification',
    );
    expect(titles).toEqual(['Bob thanked you']);
  });
});
