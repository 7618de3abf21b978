// The programming interface as a family's home hub uses it: a chore logged with the member's token
// shows on the member's home in the browser, live; the calendar address made in Settings serves a feed.
import type { Browser, Page } from 'playwright-core';

import { httpsCallable, type RemoteCloud } from '../store/cloud';
import { launchBrowser, saveScreenshot } from './harness/browser';
import { startKorvuCloud, type RunningServer } from './harness/server';
import {
  byId,
  createTeam,
  memberCloud,
  phones,
  pointsOf,
  press,
  seeText,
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

async function gql(token: string, query: string, variables?: Record<string, unknown>) {
  const res = await fetch(`${server.url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query, variables }),
  });
  const answer = (await res.json()) as { data: Record<string, any>; errors?: unknown[] };
  expect(answer.errors).toBeUndefined();
  return answer.data;
}

describe('a home hub with the member token', () => {
  let ann: Page;
  let annCloud: MemberCloud;
  let token: string;

  it('logs a chore that appears on the home at once', async () => {
    ann = await phone.open();
    await signUp(ann, 'hub@example.com', 'Ann');
    await createTeam(ann);
    annCloud = await memberCloud(server.url, 'hub@example.com', clients);
    token = (
      (await httpsCallable(annCloud.cloud.functions, 'callPublicGraphqlToken')()).data as { token: string }
    ).token;

    const { tasks } = await gql(token, '{ tasks { id name pointsNow } }');
    expect(tasks.length).toBeGreaterThan(0);
    const started = Date.now();
    const { logActivity } = await gql(token, 'mutation ($t: ID!) { logActivity(task: $t) { points } }', {
      t: tasks[0].id,
    });
    expect(logActivity[0].points).toBe(tasks[0].pointsNow);
    await seeText(pointsOf(ann), String(tasks[0].pointsNow), started);
    const { liveScores } = await gql(token, '{ liveScores { scores { points } } }');
    expect(liveScores.scores[0].points).toBe(tasks[0].pointsNow);
  });

  it('makes a calendar address in Settings that serves an iCalendar feed', async () => {
    await press(ann, 'bMenuSettings');
    await press(ann, 'bSettingsApi');
    await press(ann, 'bCalendarFeedCreate');
    const address = byId(ann, 'tCalendarFeedUrl');
    await address.waitFor({ timeout: 10_000 });
    await saveScreenshot(ann, 'api-dialog-calendar');
    const url = (await address.innerText()).trim();
    expect(url.startsWith(`${server.url}/calendar/`)).toBe(true);
    const feed = await fetch(url);
    expect(feed.headers.get('content-type')).toMatch(/^text\/calendar/);
    expect(await feed.text()).toMatch(/^BEGIN:VCALENDAR/);

    await press(ann, 'bCalendarFeedRevoke');
    await byId(ann, 'bCalendarFeedCreate').waitFor();
    await ann.getByText('The calendar feed is stopped.').waitFor({ timeout: 10_000 });
    expect((await fetch(url)).status).toBe(404);
  });
});
