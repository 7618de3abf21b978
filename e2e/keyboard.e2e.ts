// With a keyboard only (Tab to move, Enter and Space to press, letters to type), a new member goes from
// the onboarding to a logged chore; the control in focus shows the theme's focus mark, and a sheet keeps
// the focus inside and closes with Escape.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhone } from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';
import { byId } from './harness/pages';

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

// The test id of the visible element in focus, or null.
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element && element.checkVisibility() ? element.getAttribute('data-testid') : null;
  });

// Presses Tab until a visible control whose test id passes `matches` has the focus.
async function tabTo(page: Page, matches: string | ((id: string) => boolean), limit = 120) {
  const test = typeof matches === 'string' ? (id: string) => id === matches : matches;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const id = await focused(page);
    if (id !== null && test(id)) return id;
  }
  throw new Error(`Tab never reached ${String(matches)}`);
}

const shown = (page: Page, id: string) => byId(page, id).waitFor({ timeout: 30_000 });

describe('a keyboard-only journey', () => {
  it('signs up, creates a team and logs a chore with Tab, Enter and Space', async () => {
    const { context, page } = await openPhone(browser, server.url);
    try {
      await shown(page, 'bCreateAccount');
      await tabTo(page, 'bCreateAccount');
      // The mark: the text colour's outline, ringed in the brand's yellow.
      const mark = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!);
        return { outline: `${style.outlineStyle} ${style.outlineColor}`, ring: style.boxShadow };
      });
      expect(mark.outline).toBe('solid rgb(80, 85, 99)');
      expect(mark.ring).toContain('rgb(255, 203, 43)');
      await page.keyboard.press('Enter');

      await shown(page, 'iEmail');
      await tabTo(page, 'iEmail');
      await page.keyboard.type('keys@example.com');
      await tabTo(page, 'iPassword');
      await page.keyboard.type('secret-keys');
      await tabTo(page, 'iPasswordConfirm');
      await page.keyboard.type('secret-keys');
      await tabTo(page, 'bAgree');
      await page.keyboard.press(' ');
      await expect(byId(page, 'bAgree').getAttribute('aria-checked')).resolves.toBe('true');
      await tabTo(page, 'bSignUp');
      await page.keyboard.press('Enter');

      await shown(page, 'iName');
      await tabTo(page, 'iName');
      await page.keyboard.type('Kay');
      await tabTo(page, 'bAvatar-fox');
      await page.keyboard.press(' ');
      await expect(byId(page, 'bAvatar-fox').getAttribute('aria-checked')).resolves.toBe('true');
      await tabTo(page, 'bValidate');
      await page.keyboard.press('Enter');

      await shown(page, 'bCreateTeam');
      await tabTo(page, 'bCreateTeam');
      await page.keyboard.press('Enter');
      await shown(page, 'bDay1');
      await tabTo(page, 'bDay1');
      await page.keyboard.press('Enter');
      await tabTo(page, 'bNext');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid^="task-"]:visible').first().waitFor({ timeout: 30_000 });
      const chosen = new Set<string>();
      while (chosen.size < 3) {
        chosen.add(await tabTo(page, (id) => id.startsWith('task-') && !chosen.has(id)));
        await page.keyboard.press(' ');
      }
      await tabTo(page, 'bNext');
      await page.keyboard.press('Enter');

      await shown(page, 'bAddActivity');
      await tabTo(page, 'bAddActivity');
      await page.keyboard.press('Enter');
      await page.locator('[data-testid^="task-"]:visible').first().waitFor({ timeout: 30_000 });
      // The sort sheet takes the focus, keeps it through Tab, closes with Escape and gives it back.
      await tabTo(page, 'bSortOptions');
      await page.keyboard.press('Enter');
      await shown(page, 'sortDialog');
      const insideSheet = () =>
        page.evaluate(() => !!document.activeElement?.closest('[data-testid="sortDialog"]'));
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        expect(await insideSheet()).toBe(true);
      }
      await page.keyboard.press('Escape');
      await byId(page, 'sortDialog').waitFor({ state: 'hidden', timeout: 10_000 });
      expect(await focused(page)).toBe('bSortOptions');
      const task = await tabTo(page, (id) => id.startsWith('task-'));
      await page.keyboard.press(' ');
      await expect(byId(page, task).getAttribute('aria-checked')).resolves.toBe('true');
      await tabTo(page, 'bValidate');
      await page.keyboard.press('Enter');

      await shown(page, 'bAddActivity');
      await page.locator('[data-testid^="activity-"]:visible').first().waitFor({ timeout: 30_000 });
    } finally {
      await context.close();
    }
  });
});
