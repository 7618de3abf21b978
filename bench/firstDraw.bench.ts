// Time from navigation start to the first drawn screen of the built web app, against the smallest
// react-native-web page built the same way that loads the same eighteen font files and draws the same
// first screen's texts, in the same run. Target: at most 1.5 times the baseline.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness/browser';
import { shapeStartPage } from '../scripts/startPage.cjs';
import { deadline, meets, median, report, serveFolder } from './harness';

const root = resolve(__dirname, '..');
const runs = 21;
const expoEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_DEPENDENCY_VALIDATION: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  BROWSER: 'none',
  CI: '1',
};

function exportBaseline(outDir: string) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(root, 'bench', 'firstDrawBaseline'),
    env: expoEnv,
    stdio: 'ignore',
  });
  if (r.status !== 0) throw new Error('baseline export failed');
  // Built the same way as the app's page.
  shapeStartPage(outDir);
}

async function firstDrawMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  // Both pages end their first screen with this text, drawn once the faces are loaded. The app's
  // page covers its root with the splash picture until the app hides it: the screen is seen, and
  // counted, only once that is gone.
  const handle = await page.waitForFunction(
    () => {
      const root = document.getElementById('root');
      const isShown =
        root?.innerText.includes('Create a Korvu account') && !document.getElementById('korvu-splash');
      return isShown ? performance.now() : false;
    },
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  await context.close();
  return ms;
}

async function main() {
  deadline('first-draw benchmark', 15 * 60_000);
  const r = spawnSync('node', ['scripts/exportWeb.mjs'], { cwd: root, env: expoEnv, stdio: 'inherit' });
  if (r.status !== 0) throw new Error('app export failed');
  const baselineDir = mkdtempSync(join(tmpdir(), 'korvu-baseline-'));
  exportBaseline(baselineDir);
  const app = await serveFolder(join(root, 'dist'));
  const baseline = await serveFolder(baselineDir);
  const browser = await launchBrowser();
  try {
    const appTimes: number[] = [];
    const baselineTimes: number[] = [];
    await firstDrawMs(browser, app.url);
    await firstDrawMs(browser, baseline.url);
    for (let i = 0; i < runs; i += 1) {
      appTimes.push(await firstDrawMs(browser, app.url));
      baselineTimes.push(await firstDrawMs(browser, baseline.url));
    }
    const ratio = report(
      'first drawn screen (median)',
      median(appTimes),
      median(baselineTimes),
      'ms',
      '<= 1.5',
    );
    meets('first drawn screen', ratio, '<= 1.5');
  } finally {
    await browser.close();
    app.server.close();
    baseline.server.close();
    rmSync(baselineDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
