// A chore logged on one phone until its points show on another phone's home: two headless browser
// contexts against one Korvu Cloud on loopback, against the bare listener delivery of the same kind of
// write between two clients in the same run. Target: median at most 2 x listener delivery + 50 ms.
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import { resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/harness/browser';
import { startKorvuCloud, type RunningServer } from '../e2e/harness/server';
import {
  byId,
  createTeam,
  inviteCode,
  joinWithCode,
  memberCloud,
  phones,
  press,
  seeHome,
  signUp,
} from '../e2e/weeklyPhones';
import { addDoc, collection, onSnapshot, query, Timestamp, where, type RemoteCloud } from '../store/cloud';
import { deadline, median, percentile, report } from './harness';

const CHORES = Number(process.env.KORVU_BENCH_CHORES) || 50;
const WARM_UP = 3;
const root = resolve(__dirname, '..');

// Time from a write to its delivery to another client's live query of the activities.
async function listenerDelivery(writer: RemoteCloud, reader: RemoteCloud, teamId: string, doer: string) {
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + CHORES; i += 1) {
    const mark = `bare-${i}`;
    const delivered = new Promise<number>((resolveDelivery) => {
      const stop = onSnapshot(
        query(collection(reader.db, 'teams', teamId, 'activities'), where('done.uid', '==', mark)),
        (snapshot) => {
          if (snapshot.size === 0) return;
          resolveDelivery(performance.now());
          stop();
        },
      );
    });
    // Let the listener open before the write, as the home's listener is open before a chore.
    await new Promise((r) => setTimeout(r, 30));
    const started = performance.now();
    await addDoc(collection(writer.db, 'teams', teamId, 'activities'), {
      doer,
      done: { uid: mark, name: mark, group: null, value: 0, notification: 'no', dynamic: false },
      date: Timestamp.now(),
      draft: false,
      multi: false,
      bonus: null,
      metadata: { created: Timestamp.now(), updated: Timestamp.now(), deleted: null },
    });
    const ms = (await delivered) - started;
    if (i >= WARM_UP) times.push(ms);
  }
  return times;
}

// Watches the points figure of the running week in the page and notes when it first reads `expected`.
// Written as page source: the bundler of this script would name the functions it hands to the page.
async function watchPoints(page: Page, expected: number) {
  await page.evaluate(`(() => {
    window.pointsSeenAt = undefined;
    const wanted = /^${expected}(?!\\d)/;
    const observer = new MutationObserver(() => {
      const figure = document.querySelector('[data-testid^="weekHeader-"] [data-testid="figurePoints"]');
      if (figure && wanted.test(figure.textContent || '')) {
        window.pointsSeenAt = Date.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
}

async function main() {
  deadline('chore propagation benchmark', 10 * 60_000);
  const exported = spawnSync('node', ['scripts/exportWeb.mjs'], { cwd: root, stdio: 'inherit' });
  if (exported.status !== 0) throw new Error('web export failed');
  let server: RunningServer | undefined;
  let browser: Browser | undefined;
  const clients: RemoteCloud[] = [];
  const phone = phones(
    () => browser!,
    () => server!.url,
  );
  try {
    server = await startKorvuCloud();
    browser = await launchBrowser();
    const ann = await phone.open();
    await signUp(ann, 'ann@example.com', 'Ann');
    await createTeam(ann);
    const annCloud = await memberCloud(server.url, 'ann@example.com', clients);
    const bob = await phone.open();
    await joinWithCode(bob, 'bob@example.com', 'Bob', await inviteCode(annCloud));
    const bobCloud = await memberCloud(server.url, 'bob@example.com', clients);
    if (process.env.KORVU_BENCH_VERBOSE) {
      // Notes when Bob's page last read a WebSocket message: the page is not loaded again, so the hook
      // goes on the message itself, which reaches the socket already open too.
      await bob.evaluate(`(() => {
        const data = Object.getOwnPropertyDescriptor(MessageEvent.prototype, 'data');
        Object.defineProperty(MessageEvent.prototype, 'data', {
          configurable: true,
          get() {
            window.lastMessageAt = Date.now();
            return data.get.call(this);
          },
        });
      })()`);
    }

    // Both pages go on from sign-up without being loaded again, as a new member's phone does.
    const baseline = await listenerDelivery(annCloud.cloud, bobCloud.cloud, annCloud.teamId, annCloud.uid);

    // Ann logs a chore done by Bob alone; Bob's home shows his points.
    const times: number[] = [];
    const arrivals: number[] = [];
    if (process.env.KORVU_BENCH_VERBOSE) {
      let known = -1;
      onSnapshot(
        query(
          collection(bobCloud.cloud.db, 'teams', annCloud.teamId, 'activities'),
          where('doer', '==', bobCloud.uid),
        ),
        (snapshot) => {
          if (known >= 0 && snapshot.size > known) arrivals.push(Date.now());
          known = snapshot.size;
        },
      );
    }
    let bobPoints = 0;
    for (let i = 0; i < WARM_UP + CHORES; i += 1) {
      await press(ann, 'bAddActivity');
      await press(ann, `bDoer-${annCloud.uid}`);
      await press(ann, `bDoer-${bobCloud.uid}`);
      await ann.locator('[data-testid^="task-"]:visible').first().click();
      const title = await byId(ann, 'bValidate').innerText();
      bobPoints += Number(/(\d+) points/.exec(title)?.[1]);
      await watchPoints(bob, bobPoints);
      const clickedAt = (await ann.evaluate(`(() => {
        const at = Date.now();
        const buttons = [...document.querySelectorAll('[data-testid="bValidate"]')];
        buttons.find((b) => b.offsetParent !== null).click();
        return at;
      })()`)) as number;
      const seen = await bob.waitForFunction('window.pointsSeenAt', undefined, {
        timeout: 10_000,
        polling: 50,
      });
      const ms = ((await seen.jsonValue()) as number) - clickedAt;
      if (i >= WARM_UP) times.push(ms);
      if (process.env.KORVU_BENCH_VERBOSE) {
        const message = (await bob.evaluate('window.lastMessageAt')) as number;
        console.log(
          'chore',
          i,
          ms,
          'node listener at',
          (arrivals[arrivals.length - 1] ?? 0) - clickedAt,
          'message at',
          message - clickedAt,
        );
      }
      await seeHome(ann);
    }

    const bare = median(baseline);
    const measured = median(times);
    console.log(`chores: ${CHORES}, listener deliveries: ${baseline.length}`);
    report('bare listener delivery p95', percentile(baseline, 95), bare, 'ms', 'reference');
    report(
      'chore to points on the other home, median',
      measured,
      bare,
      'ms',
      `<= ${(2 + 50 / bare).toFixed(2)}, that is 2 + 50 ms / baseline`,
    );
    report('chore to points on the other home, p95', percentile(times, 95), bare, 'ms', 'reported');
    const limit = 2 * bare + 50;
    console.log(
      `median ${measured.toFixed(1)} ms against the limit 2 x ${bare.toFixed(1)} + 50 = ${limit.toFixed(1)} ms: ${measured <= limit ? 'met' : 'NOT met'}`,
    );
    if (measured > limit) process.exitCode = 1;
  } finally {
    for (const client of clients) client.close();
    await phone.closeAll();
    await browser?.close();
    await server?.stop();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
