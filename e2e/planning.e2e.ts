// Planning a chore that rotates between two members, each on a phone of their own, against one Korvu Cloud.
import { DateTime } from 'luxon';
import type { Browser, Page } from 'playwright-core';

import {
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
  activitiesOf,
  byId,
  createTeam,
  inviteCode,
  joinWithCode,
  memberCloud as signedInCloud,
  phones,
  press,
  seeHome,
  signUp,
  type MemberCloud,
} from './weeklyPhones';

jest.setTimeout(240_000);

let server: RunningServer;
let browser: Browser;
const clients: RemoteCloud[] = [];
const phone = phones(
  () => browser,
  () => server.url,
);
const memberCloud = (email: string) => signedInCloud(server.url, email, clients);

beforeAll(async () => {
  server = await startKorvuCloud();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const client of clients) client.close();
  await phone.closeAll();
  await browser?.close();
  await server?.stop();
});

const todoRows = (page: Page) => page.locator('[data-testid="todoBlock"] [data-testid^="todo-"]:visible');

// The day as the app counts it, in the page: its weekday and its date "YYYY-MM-DD".
async function today(page: Page, plusDays = 0) {
  return page.evaluate((plus) => {
    const d = new Date();
    d.setDate(d.getDate() + plus);
    const pad = (n: number) => String(n).padStart(2, '0');
    return { weekday: d.getDay(), iso: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` };
  }, plusDays);
}

async function until<T>(read: () => Promise<T>, isDone: (value: T) => boolean, timeout = 15_000): Promise<T> {
  const started = Date.now();
  for (;;) {
    const value = await read();
    if (isDone(value) || Date.now() - started > timeout) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('a weekly chore rotating between two members', () => {
  let ann: Page;
  let bob: Page;
  let annCloud: MemberCloud;
  let bobUid: string;
  let reminderUid: string;
  let taskUid: string;

  // A chore to do once, today, written by Ann's own client.
  async function planOnceToday(uid: string, users: string[]) {
    const { iso } = await today(ann);
    const [y, m, d] = iso.split('-').map(Number);
    await setDoc(doc(annCloud.cloud.db, 'teams', annCloud.teamId, 'reminders', uid), {
      tasks: [taskUid],
      users,
      date: Timestamp.fromDate(new Date(y, m - 1, d)),
      hourFlag: false,
      repeat: null,
      rotate: false,
      lastDone: null,
      lastDoer: null,
      metadata: { created: Timestamp.now(), updated: Timestamp.now(), deleted: null },
    });
  }

  it('Ann plans a weekly chore on today, each in turn with Bob', async () => {
    ann = await phone.open();
    await signUp(ann, 'ann.plan@example.com', 'Ann');
    await createTeam(ann);
    annCloud = await memberCloud('ann.plan@example.com');
    bob = await phone.open();
    await joinWithCode(bob, 'bob.plan@example.com', 'Bob', await inviteCode(annCloud));
    bobUid = (await memberCloud('bob.plan@example.com')).uid;

    await press(ann, 'bMenuReminders');
    await press(ann, 'bAddReminder');
    await byId(ann, 'reminderEditor').waitFor({ timeout: 10_000 });
    // The date wheel of a chore done once, by keyboard: one day back, or on when today is the 1st.
    const { iso: todayIso } = await today(ann);
    const byDay = todayIso.endsWith('-01') ? 1 : -1;
    await press(ann, 'bDate');
    await byId(ann, 'dateWheel-day').focus();
    await ann.keyboard.press(byDay > 0 ? 'ArrowDown' : 'ArrowUp');
    await press(ann, 'bPickerValidate');
    const picked = DateTime.fromISO(todayIso).plus({ days: byDay }).setLocale('en').toFormat('ccc, LLL dd');
    await expect(byId(ann, 'bDate').innerText()).resolves.toContain(picked);
    await press(ann, 'bRepeatWeekDay');
    const { weekday } = await today(ann);
    await press(ann, `bWeekday${weekday}`);
    await byId(ann, `bUser-${bobUid}`).waitFor();
    await press(ann, 'bRotateUser');
    await ann.locator('[data-testid="reminderEditor"] [data-testid^="task-"]:visible').first().click();
    await saveScreenshot(ann, 'planning-reminder-add');
    // A time on the half-hour wheel, with the keyboard and the mouse: 12:00, two half hours on, one back.
    await press(ann, 'iSpecificTime');
    await press(ann, 'bTime');
    const wheel = byId(ann, 'timeWheel');
    await wheel.focus();
    await ann.keyboard.press('ArrowDown');
    await ann.keyboard.press('ArrowDown');
    await expect(wheel.getAttribute('aria-valuetext')).resolves.toBe('1:00 PM');
    await press(ann, 'timeWheel-up');
    await saveScreenshot(ann, 'planning-time-wheel');
    await press(ann, 'bPickerValidate');
    await expect(byId(ann, 'bTime').innerText()).resolves.toContain('12.30 PM');
    await press(ann, 'bValidate');
    await byId(ann, 'reminderList').waitFor({ timeout: 10_000 });

    const stored = await until(
      () => getDocs(collection(annCloud.cloud.db, 'teams', annCloud.teamId, 'reminders')),
      (snapshot) => snapshot.size === 1,
    );
    const [saved] = stored.docs;
    reminderUid = saved.id;
    taskUid = saved.data().tasks[0];
    expect(saved.data()).toMatchObject({
      rotate: true,
      repeat: { mode: 'static', days: [weekday] },
      lastDoer: null,
    });
    await byId(ann, `reminder-${reminderUid}`).waitFor({ timeout: 10_000 });
    await saveScreenshot(ann, 'planning-list');
  });

  it('shows it in Ann’s to-do block only; Ann validates it and both homes get the activity', async () => {
    await press(ann, 'bMenuActivities');
    await seeHome(ann);
    const row = byId(ann, `todo-${reminderUid}-${taskUid}`);
    await row.waitFor({ timeout: 15_000 });
    await saveScreenshot(ann, 'planning-todo-block');
    await seeHome(bob);
    expect(await todoRows(bob).count()).toBe(0);

    await row.click();
    await press(ann, 'bValidateTodo');
    await row.waitFor({ state: 'detached', timeout: 10_000 });
    const [activity] = await until(
      () => activitiesOf(annCloud),
      (list) => list.length === 1,
    );
    expect(activity).toMatchObject({ doer: annCloud.uid, reminder: reminderUid });
    expect(activity.done.value).toBeGreaterThan(0);
    // Both homes list the activity in the running week.
    for (const page of [ann, bob]) {
      await page
        .locator(`[data-testid="activityHome"] [data-testid*="${activity.uid}"]:visible`)
        .first()
        .waitFor({ timeout: 10_000 });
    }

    const reminder = await until(
      async () =>
        (await getDoc(doc(annCloud.cloud.db, 'teams', annCloud.teamId, 'reminders', reminderUid))).data(),
      (data) => data?.lastDoer === annCloud.uid,
    );
    expect(reminder?.lastDoer).toBe(annCloud.uid);
    expect(reminder?.lastDone?.[taskUid]).toBeInstanceOf(Timestamp);
    // Done today: it does not come back.
    await byId(ann, 'todoEmpty').waitFor({ timeout: 10_000 });
  });

  it('gives the next occurrence to Bob, which the calendar shows once the next week is loaded', async () => {
    await press(bob, 'bMenuReminders');
    await press(bob, 'bCalendarView');
    const days = bob.locator('[data-testid="reminderCalendar"] [data-testid^="day-"]:visible');
    await days.first().waitFor({ timeout: 10_000 });
    expect(await days.count()).toBe(7);
    await press(bob, 'bLoadNextWeek');
    await until(
      () => days.count(),
      (n) => n === 14,
    );
    expect(await days.count()).toBe(14);
    const { iso } = await today(bob, 7);
    const next = bob.locator(
      `[data-testid="day-${iso}"] [data-testid="occurrence-${reminderUid}-${taskUid}"]`,
    );
    await next.waitFor({ timeout: 10_000 });
    await expect(next.locator('[data-testid="memberPictures"]').getAttribute('aria-label')).resolves.toBe(
      'Bob',
    );
    await saveScreenshot(bob, 'planning-calendar');
  });

  it('a chore dismissed on one phone disappears from both', async () => {
    await planOnceToday('shared-once', [annCloud.uid, bobUid]);
    await press(bob, 'bMenuActivities');
    const onBob = byId(bob, `todo-shared-once-${taskUid}`);
    const onAnn = byId(ann, `todo-shared-once-${taskUid}`);
    await onBob.waitFor({ timeout: 15_000 });
    await onAnn.waitFor({ timeout: 15_000 });
    await onBob.click();
    await press(bob, 'bDismissTodo');
    await onBob.waitFor({ state: 'detached', timeout: 10_000 });
    await onAnn.waitFor({ state: 'detached', timeout: 15_000 });
    const stored = (
      await getDoc(doc(annCloud.cloud.db, 'teams', annCloud.teamId, 'reminders', 'shared-once'))
    ).data();
    expect(stored?.lastDone?.[taskUid]).toBeInstanceOf(Timestamp);
  });

  it('Bob opens the list of everybody’s to-dos and comes back home', async () => {
    await press(bob, 'bSeeAll');
    await byId(bob, `bMember-${annCloud.uid}`).waitFor({ timeout: 10_000 });
    await saveScreenshot(bob, 'planning-todo-list-all');
    await press(bob, 'bBack');
    await seeHome(bob);
  });

  it('Bob under parental control dismisses a chore, and the server keeps it done', async () => {
    await updateDoc(doc(annCloud.cloud.db, 'users', bobUid), { restricted: true });
    await planOnceToday('kid-once', [bobUid]);
    await byId(bob, 'bSeeAll').waitFor({ state: 'detached', timeout: 15_000 });
    const row = byId(bob, `todo-kid-once-${taskUid}`);
    await row.waitFor({ timeout: 15_000 });
    await row.click();
    await press(bob, 'bDismissTodo');
    await row.waitFor({ state: 'detached', timeout: 10_000 });
    const stored = await until(
      async () =>
        (await getDoc(doc(annCloud.cloud.db, 'teams', annCloud.teamId, 'reminders', 'kid-once'))).data(),
      (data) => data?.lastDone?.[taskUid] instanceof Timestamp,
    );
    expect(stored?.lastDone?.[taskUid]).toBeInstanceOf(Timestamp);
  });
});
