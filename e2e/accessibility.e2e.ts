// Every screen of the journey from onboarding to the settings, checked by axe-core in English and in
// French (the page's language follows the browser's): no serious or critical violation but the palette's
// own colour pairs.
import type { Browser, Page } from 'playwright-core';

import { expectAccessible } from './harness/accessibility';
import { launchBrowser, openPhone } from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';
import { byId, press, signUp } from './harness/pages';

jest.setTimeout(300_000);

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startKorvuCloud();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

const shown = (page: Page, id: string) => byId(page, id).waitFor({ timeout: 30_000 });

// Opens a screen by pressing `button` and checks it once its own element `marker` shows.
async function visit(page: Page, button: string, marker: string) {
  await press(page, button);
  await shown(page, marker);
  await expectAccessible(page, marker);
}

// The tabs, each with the screen its main button opens, then the rows of Settings.
const tabs = [
  ['bMenuTasks', 'bAddTask', 'bAddTask', 'taskAdd'],
  ['bMenuReminders', 'bAddReminder', 'bAddReminder', 'reminderEditor'],
  ['bMenuScores', 'bStatistic', 'bStatistic', 'overallTab'],
  ['bMenuActivities', 'bAddActivity', 'bAddActivity', 'activityAdd'],
] as const;
const settingsRows = [
  ['bSettingsMembers', 'members'],
  ['bSettingsProfile', 'profile'],
  ['bSettingsChangeProfile', 'changeProfile'],
  ['bSettingsRewards', 'rewards'],
  ['bSettingsNotifications', 'notifications'],
  ['bRules', 'rules'],
] as const;

describe.each([
  ['en-US', 'a11y-en@example.com'],
  ['fr-FR', 'a11y-fr@example.com'],
])('the journey in %s', (locale, email) => {
  it('shows no serious or critical accessibility violation on any screen', async () => {
    const { context, page, consoleErrors } = await openPhone(browser, server.url, { locale });
    try {
      // The login, its refusal of an unknown account, and its help sheet.
      await shown(page, 'bCreateAccount');
      await visit(page, 'bSignIn', 'iPassword');
      await byId(page, 'iEmail').fill(`nobody-${email}`);
      await byId(page, 'iPassword').fill('not-the-password');
      await press(page, 'bSignIn');
      await shown(page, 'loginMessage');
      await expectAccessible(page, 'login-refused');
      await visit(page, 'bNeedHelp', 'iHelpEmail');
      await page.keyboard.press('Escape');
      await byId(page, 'iHelpEmail').waitFor({ state: 'hidden', timeout: 10_000 });
      await page.goBack();

      await signUp(page, email, 'secret-a11y', 'Ann', (step) => expectAccessible(page, step));
      await press(page, 'bCreateTeam');
      await shown(page, 'bDay1');
      await expectAccessible(page, 'select-start-week');
      await press(page, 'bDay1');
      await press(page, 'bNext');
      const cards = page.locator('[data-testid^="task-"]:visible');
      await cards.first().waitFor({ timeout: 30_000 });
      await expectAccessible(page, 'predefined-tasks');
      for (const index of [0, 1, 2]) await cards.nth(index).click();
      await press(page, 'bNext');
      await shown(page, 'bAddActivity');
      await expectAccessible(page, 'home');

      for (const [tab, tabMarker, button, marker] of tabs) {
        await visit(page, tab, tabMarker);
        await visit(page, button, marker);
        await page.goBack();
      }
      for (const [row, marker] of settingsRows) {
        await visit(page, 'bMenuSettings', row);
        await visit(page, row, marker);
        await page.goBack();
      }
      // The one refused request is the login of the unknown account, asked for above.
      expect(consoleErrors.filter((e) => !e.includes('status of 400'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
