// The chore catalogue and the task editor, on two phones of one team against one Korvu Cloud.
import type { Browser, Page } from 'playwright-core';

import { collection, getDocs, query, where, type RemoteCloud } from '../store/cloud';
import { launchBrowser, saveScreenshot } from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';
import {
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

/**
 * Both are assigned in beforeAll, so they are undefined while this module loads. That is why
 * phones gets functions that read them later instead of the values themselves.
 */
let server: RunningServer;
let browser: Browser;
const clients: RemoteCloud[] = [];
const phone = phones(
  () => browser,
  () => server.url,
);

beforeAll(async () => {
  server = await startKorvuCloud();
  browser = await launchBrowser();
});

// The clients and phones are closed while the server still runs, and the server stops last. The
// optional calls cover a beforeAll that failed before the browser or the server was assigned.
afterAll(async () => {
  for (const client of clients) client.close();
  await phone.closeAll();
  await browser?.close();
  await server?.stop();
});

/**
 * Finds a card by its text, since a new task's id is not known until it is read from the store. A
 * string in hasText matches any part of the text regardless of case, so the name has to be
 * distinctive on the screen.
 */
const card = (page: Page, name: string) =>
  page.locator('[data-testid^="task-"]:visible').filter({ hasText: name }).first();

type StoredTask = {
  uid: string;
  name: string;
  value: number;
  group: string | null;
  metadata: { deleted: unknown };
};

/**
 * Reads the task straight from the store, so a test can check what was saved and not just what is
 * shown. Names must be unique in the team because only the first match is used, and with no match
 * first is undefined and the call throws. Deleted tasks are not filtered out, which the deletion
 * test relies on. The document's id is written last, so it wins over a stored uid field.
 */
async function storedTask({ cloud, teamId }: MemberCloud, name: string): Promise<StoredTask> {
  const found = await getDocs(
    query(collection(cloud.db, 'teams', teamId, 'tasks'), where('name', '==', name)),
  );
  const [first] = found.docs;
  return { ...(first.data() as Omit<StoredTask, 'uid'>), uid: first.id };
}

/**
 * Both the task editor and the logging screen use this test id. On the logging screen its text
 * follows the selection: "Select tasks" with none, "Validate & win 10 points" with a 10-point one.
 */
const validateTitle = (page: Page) => byId(page, 'bValidate');

/**
 * Expects the add-task screen to be open already. Waiting for the name field keeps the caller from
 * filling a form that is not there yet.
 */
async function openCustomForm(page: Page) {
  await press(page, 'bCustom');
  await byId(page, 'iName').waitFor({ timeout: 10_000 });
}

// The tests form one story and must run in order: the phones, annCloud and cactus are set by
// earlier tests, and each phone stays on the screen where the last test left it.
describe('a custom task from the catalogue to the logging screen of another phone', () => {
  let ann: Page;
  let bob: Page;
  let annCloud: MemberCloud;
  let cactus: StoredTask;

  it('Ann creates a team and Bob joins it', async () => {
    ann = await phone.open();
    await signUp(ann, 'ann@example.com', 'Ann');
    await createTeam(ann);
    annCloud = await signedInCloud(server.url, 'ann@example.com', clients);
    bob = await phone.open();
    await joinWithCode(bob, 'bob@example.com', 'Bob', await inviteCode(annCloud));
  });

  it('Ann creates "Water the cactus" at 10 points in a new 🌵 group', async () => {
    await press(ann, 'bMenuTasks');
    await byId(ann, 'bAddTask').waitFor({ timeout: 10_000 });
    await saveScreenshot(ann, 'catalogue-list');
    await press(ann, 'bAddTask');
    await byId(ann, 'popularTasks').waitFor({ timeout: 10_000 });
    await saveScreenshot(ann, 'catalogue-task-add-popular');
    await openCustomForm(ann);
    await byId(ann, 'iName').fill('Water the cactus');
    await press(ann, 'bPoints-10');
    // "+" puts the keyboard on the invisible field; what is typed there is the group's emoji.
    await press(ann, 'bGroupCustom');
    // insertText sends its text to whichever element has the focus, so typing before the focus has
    // moved would put the emoji elsewhere.
    await ann.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'iCustomGroup');
    await ann.keyboard.insertText('🌵');
    await byId(ann, 'bGroupCustom').filter({ hasText: '🌵' }).waitFor({ timeout: 10_000 });
    await press(ann, 'bBonusPoints');
    await byId(ann, 'extraExample').waitFor({ timeout: 10_000 });
    await saveScreenshot(ann, 'catalogue-task-add-custom');
    // The second press takes back the first, which was there to show the example. The task is
    // therefore saved without bonus points, and the check below expects dynamic to be null.
    await press(ann, 'bBonusPoints');
    await press(ann, 'bValidate');
    await card(ann, 'Water the cactus').waitFor({ timeout: 10_000 });

    // Kept for the later tests, which find the card on Bob's phone by this uid.
    cactus = await storedTask(annCloud, 'Water the cactus');
    expect(cactus).toMatchObject({ value: 10, group: 'custom-🌵', dynamic: null, customEmoji: false });
  });

  it("shows it on Bob's catalogue in its own section and on his logging screen", async () => {
    await press(bob, 'bMenuTasks');
    await byId(bob, 'section-custom-🌵').waitFor({ timeout: 10_000 });
    await card(bob, 'Water the cactus').waitFor({ timeout: 10_000 });
    await saveScreenshot(bob, 'catalogue-list-second-phone');
    await press(bob, 'bMenuActivities');
    await press(bob, 'bAddActivity');
    // Bob selects the task but does not validate. His phone stays on this screen with the task
    // selected, and the edit and deletion tests below watch it change there.
    await press(bob, `task-${cactus.uid}`);
    await validateTitle(bob).filter({ hasText: 'Validate & win 10 points' }).waitFor({ timeout: 10_000 });
  });

  it('Ann sorts her catalogue by names and searches it', async () => {
    // Takes the first line of each visible card's text as its title, in the order of the page. It
    // is a function because it is read again after the search.
    const titles = async () =>
      (await ann.locator('[data-testid^="task-"]:visible').allInnerTexts()).map(
        (text) => text.split('\n')[0],
      );
    await press(ann, 'bSortOptions');
    await byId(ann, 'bSort-dateSort').waitFor({ timeout: 10_000 });
    await saveScreenshot(ann, 'catalogue-sort-options');
    await press(ann, 'bSort-nameSort');
    // Flat cards show the group's emoji before the name.
    const names = (await titles()).map((title) => title.replace(/^\S+\s+/u, ''));
    // Compares the shown order with a sorted copy, so the check holds whatever other tasks the
    // team has.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b)));
    await press(ann, 'bSearch');
    // Typed in capitals to show that the search ignores case: "CACTUS" has to find "Water the
    // cactus".
    await byId(ann, 'iSearch').fill('CACTUS');
    await card(ann, 'Water the cactus').waitFor({ timeout: 10_000 });
    expect(await titles()).toHaveLength(1);
    await saveScreenshot(ann, 'catalogue-search');
    // Closes the search and goes back to sorting by group, so that the next tests start from the
    // full, grouped catalogue.
    await press(ann, 'bSearch');
    await press(ann, 'bSortOptions');
    await press(ann, 'bSort-groupSort');
  });

  it("Ann raises it to 25 points and Bob's validate title follows", async () => {
    await card(ann, 'Water the cactus').click();
    await press(ann, 'bEditTask');
    await byId(ann, 'iName').waitFor({ timeout: 10_000 });
    // The choice of popular tasks belongs to adding, so it must be absent when an existing task is
    // edited.
    expect(await byId(ann, 'bPopular').count()).toBe(0);
    await expect(byId(ann, 'iName').inputValue()).resolves.toBe('Water the cactus');
    await press(ann, 'bPoints-25');
    await press(ann, 'bValidate');
    await card(ann, 'Water the cactus').filter({ hasText: '25' }).waitFor({ timeout: 10_000 });
    // Nothing is pressed on Bob's phone here. The title can go from 10 to 25 points only if Ann's
    // change reaches his open screen and the task is still selected.
    await validateTitle(bob).filter({ hasText: 'Validate & win 25 points' }).waitFor({ timeout: 10_000 });
  });

  it("Ann deletes it: it leaves her catalogue and Bob's logging screen and selection", async () => {
    // The card stays open from the edit.
    if ((await byId(ann, 'bDeleteTask').count()) === 0) await card(ann, 'Water the cactus').click();
    await press(ann, 'bDeleteTask');
    await byId(ann, 'bDelete').waitFor({ timeout: 10_000 });
    await saveScreenshot(ann, 'catalogue-delete-dialog');
    await press(ann, 'bDelete');
    await card(ann, 'Water the cactus').waitFor({ state: 'detached', timeout: 10_000 });
    // The group went with its last task.
    await byId(ann, 'section-custom-🌵').waitFor({ state: 'detached', timeout: 10_000 });
    await byId(bob, `task-${cactus.uid}`).waitFor({ state: 'detached', timeout: 10_000 });
    await validateTitle(bob).filter({ hasText: 'Select tasks' }).waitFor({ timeout: 10_000 });
    // Deletion marks the record instead of removing it: the document is still found by name, with
    // metadata.deleted set.
    expect((await storedTask(annCloud, 'Water the cactus')).metadata.deleted).not.toBeNull();
  });

  it('"Add a new task" on the logging screen creates one and comes back with it selected', async () => {
    await press(ann, 'bMenuActivities');
    await press(ann, 'bAddActivity');
    await press(ann, 'bAddNewTask');
    await byId(ann, 'popularTasks').waitFor({ timeout: 10_000 });
    await openCustomForm(ann);
    await byId(ann, 'iName').fill('Feed the fish');
    await press(ann, 'bPoints-15');
    await press(ann, 'bGroupChoice-cat');
    await press(ann, 'bValidate');
    await byId(ann, 'activityAdd').waitFor({ timeout: 10_000 });
    // The uid is needed to find the card on the logging screen, so the record is read once the
    // editor has given way to that screen.
    const fish = await storedTask(annCloud, 'Feed the fish');
    await byId(ann, `task-${fish.uid}`).waitFor({ timeout: 10_000 });
    // Only the new task, selected on its return, gives Ann these points.
    await validateTitle(ann).filter({ hasText: 'Validate & win 15 points' }).waitFor({ timeout: 10_000 });
    await saveScreenshot(ann, 'catalogue-new-task-selected');
    await press(ann, 'bValidate');
    await seeHome(ann);
  });
});
