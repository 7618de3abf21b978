import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page, type WebSocketRoute } from 'playwright-core';

export const screenshotDir = resolve(__dirname, '..', 'screenshots');

function chromiumPath(): string {
  if (process.env.KORVU_CHROMIUM) return process.env.KORVU_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set KORVU_CHROMIUM');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

const isLoopback = (url: string) => {
  const { protocol, hostname } = new URL(url);
  if (protocol === 'data:' || protocol === 'blob:') return true;
  return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
};

export type PhoneContext = { context: BrowserContext; page: Page; consoleErrors: string[] };

// A phone-sized page that may only talk to this machine and records console errors. With `zoom`, the
// page is zoomed as by the browser's own zoom: the same screen, fewer CSS pixels, everything larger.
export async function openPhone(
  browser: Browser,
  url: string,
  {
    locale = 'en-US',
    prepare,
    zoom = 1,
  }: { locale?: string; prepare?: (context: BrowserContext) => Promise<void>; zoom?: number } = {},
): Promise<PhoneContext> {
  const context = await browser.newContext({
    viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
    deviceScaleFactor: zoom,
    locale,
  });
  await prepare?.(context);
  await context.route('**/*', (route) =>
    isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  await page.goto(url);
  return { context, page, consoleErrors };
}

export async function saveScreenshot(page: Page, name: string) {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

export type CloudLink = { off(): void; on(): void };

// The page's connection to Korvu Cloud, which a test can take away and give back; the page itself
// still loads, as behind a network that reaches the web server but drops the live connection.
export async function switchableCloudLink(context: BrowserContext): Promise<CloudLink> {
  let isOff = false;
  const open = new Set<[WebSocketRoute, WebSocketRoute]>();
  await context.routeWebSocket(/.*/, (ws) => {
    if (isOff) return void ws.close({ code: 4003, reason: 'offline' });
    const pair: [WebSocketRoute, WebSocketRoute] = [ws, ws.connectToServer()];
    open.add(pair);
    ws.onClose(() => {
      open.delete(pair);
      void pair[1].close();
    });
  });
  return {
    off() {
      isOff = true;
      for (const [page, server] of open) {
        void page.close({ code: 4003, reason: 'offline' });
        void server.close();
      }
      open.clear();
    },
    on() {
      isOff = false;
    },
  };
}
