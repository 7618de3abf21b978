import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone, saveScreenshot } from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';

jest.setTimeout(90_000);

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

describe('the web app served by Korvu Cloud', () => {
  it('draws its first screen in Poppins with no console error', async () => {
    const { page, consoleErrors, context } = await openPhone(browser, server.url);
    const first = page.getByText(/Onboarding|Welcome|Korvu/).first();
    await first.waitFor({ state: 'visible', timeout: 30_000 });
    const fontFamily = await first.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(fontFamily).toMatch(/Poppins/);
    // The screen is drawn only once all eighteen faces are in the page's font set and loaded.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.family.includes('Poppins')).map((face) => face.status),
    );
    expect(faces).toEqual(Array(18).fill('loaded'));
    await saveScreenshot(page, 'first-screen');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
