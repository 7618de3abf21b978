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
    const fontRequests: string[] = [];
    const splashRequests: string[] = [];
    const { page, consoleErrors, context } = await openPhone(browser, server.url, {
      prepare: async (c) => {
        c.on('request', (request) => {
          if (request.url().endsWith('.woff2')) fontRequests.push(request.url());
          if (/splash[^/]*\.png$/.test(request.url())) splashRequests.push(request.url());
        });
      },
    });
    const first = page.getByText(/Onboarding|Welcome|Korvu/).first();
    await first.waitFor({ state: 'visible', timeout: 30_000 });
    const fontFamily = await first.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(fontFamily).toMatch(/Poppins/);
    // The screen is drawn only once all eighteen faces are in the page's font set and loaded.
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((face) => face.family.includes('Poppins')).map((face) => face.status),
    );
    expect(faces).toEqual(Array(18).fill('loaded'));
    // The page's early requests for the faces and the app's loads are one fetch per face.
    expect(fontRequests).toHaveLength(18);
    expect(new Set(fontRequests).size).toBe(18);
    // The page's splash and the app's wait for the splash picture are one fetch too.
    expect(splashRequests).toHaveLength(1);
    await saveScreenshot(page, 'first-screen');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
