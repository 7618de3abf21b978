// The page zoomed to 200%, as a member who needs larger text sets the browser: the home, the logging
// screen and the settings keep every text inside the screen, with screenshots to look at.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhone, saveScreenshot } from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';
import { byId, press, signUp } from './harness/pages';
import { createTeam } from './weeklyPhones';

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

// Texts that run past the screen's sides without a scroller to bring them back: cut for the reader.
const cutTexts = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Climbs from the element itself to the root. An ancestor counts only if it may scroll and has
    // something to scroll: overflow auto with content that fits does not bring a text back, nor
    // does overflow hidden.
    const scrollsSideways = (element: Element | null): boolean => {
      for (let e = element; e; e = e.parentElement) {
        const overflow = getComputedStyle(e).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && e.scrollWidth > e.clientWidth) return true;
      }
      return false;
    };
    const cut: string[] = [];
    for (const element of document.querySelectorAll('[dir="auto"]')) {
      // Only elements without child elements are measured, so a nested text is reported once, by
      // its innermost element.
      if (!(element as HTMLElement).checkVisibility() || element.children.length > 0) continue;
      const text = element.textContent?.trim() ?? '';
      if (text === '') continue;
      const box = element.getBoundingClientRect();
      // One pixel of slack absorbs fractional layout. On a screen 390 wide, a right edge at 390.6
      // passes and one at 391.5 is cut. Only the sides are checked, as running on downwards is
      // ordinary scrolling.
      if ((box.left < -1 || box.right > width + 1) && !scrollsSideways(element)) cut.push(text);
    }
    return cut;
  });

describe('text at 200%', () => {
  it('keeps the texts of the home, the logging screen and the settings inside the screen', async () => {
    const { context, page } = await openPhone(browser, server.url, { zoom: 2 });
    try {
      // This signUp is the harness's, which takes the password as its third argument; the one from
      // weeklyPhones takes only the address and the name.
      await signUp(page, 'large@example.com', 'secret-large', 'Lara');
      await createTeam(page);
      await saveScreenshot(page, 'text200-home');
      // The screen's name stands on both sides so that a failure shows which screen cut the listed
      // texts.
      expect({ screen: 'home', cut: await cutTexts(page) }).toEqual({ screen: 'home', cut: [] });

      await press(page, 'bAddActivity');
      await byId(page, 'activityAdd').waitFor({ timeout: 30_000 });
      await saveScreenshot(page, 'text200-activity-add');
      expect({ screen: 'activityAdd', cut: await cutTexts(page) }).toEqual({
        screen: 'activityAdd',
        cut: [],
      });
      // Leaves through the browser's history, so no chore is logged.
      await page.goBack();

      await press(page, 'bMenuSettings');
      await byId(page, 'settings').waitFor({ timeout: 30_000 });
      await saveScreenshot(page, 'text200-settings');
      expect({ screen: 'settings', cut: await cutTexts(page) }).toEqual({ screen: 'settings', cut: [] });
    } finally {
      await context.close();
    }
  });
});
