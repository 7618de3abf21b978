// What the weekly browser tests do on a phone page, and from Node as a member's own client.
import type { Browser, Page } from 'playwright-core';

import { collection, doc, getDocs, setDoc, Timestamp, type RemoteCloud } from '../store/cloud';
import { openPhone, type PhoneContext } from './harness/browser';
import { byId, press, signedInCloud, signUp as signUpAs, type SignedInCloud } from './harness/pages';

export const PASSWORD = 'secret-weekly';

export { byId, press };

export async function seeHome(page: Page) {
  await byId(page, 'bAddActivity').waitFor({ state: 'visible', timeout: 30_000 });
}

export function signUp(page: Page, email: string, name: string) {
  return signUpAs(page, email, PASSWORD, name);
}

export async function signIn(page: Page, email: string) {
  await byId(page, 'bSignIn').waitFor({ timeout: 30_000 });
  await press(page, 'bSignIn');
  await byId(page, 'iEmail').fill(email);
  await byId(page, 'iPassword').fill(PASSWORD);
  await press(page, 'bSignIn');
  await seeHome(page);
}

// A new team with Monday weeks and the first three predefined chores.
export async function createTeam(page: Page) {
  await press(page, 'bCreateTeam');
  await byId(page, 'bDay1').waitFor({ timeout: 30_000 });
  await press(page, 'bDay1');
  await press(page, 'bNext');
  const cards = page.locator('[data-testid^="task-"]:visible');
  await cards.first().waitFor({ timeout: 30_000 });
  for (const index of [0, 1, 2]) await cards.nth(index).click();
  await press(page, 'bNext');
  await seeHome(page);
}

export async function joinWithCode(page: Page, email: string, name: string, code: string) {
  await signUp(page, email, name);
  await byId(page, 'iCode').fill(code);
  await seeHome(page);
}

export type Phones = { open(): Promise<Page>; closeAll(): Promise<void> };

export function phones(browser: () => Browser, url: () => string): Phones {
  const opened: PhoneContext[] = [];
  return {
    async open() {
      const phone = await openPhone(browser(), url());
      opened.push(phone);
      return phone.page;
    },
    async closeAll() {
      for (const phone of opened.splice(0)) await phone.context.close();
    },
  };
}

export type MemberCloud = SignedInCloud;

// A client of the same server signed in as a member: what the tests read, and what an administrator
// changes from screens that other tests cover.
export function memberCloud(url: string, email: string, clients: RemoteCloud[]): Promise<MemberCloud> {
  return signedInCloud(url, email, PASSWORD, clients);
}

export async function inviteCode({ cloud, teamId }: MemberCloud) {
  const code = `W${String(Date.now() % 100000).padStart(5, '0')}`;
  await setDoc(doc(cloud.db, 'invites', code), {
    teamRef: doc(cloud.db, 'team', teamId),
    expiresOn: Timestamp.fromMillis(Date.now() + 30 * 60_000),
  });
  return code;
}

export type StoredActivity = { uid: string; doer: string; draft: boolean; done: { value: number } };

export async function activitiesOf({ cloud, teamId }: MemberCloud): Promise<StoredActivity[]> {
  const snapshot = await getDocs(collection(cloud.db, 'teams', teamId, 'activities'));
  return snapshot.docs.map((d) => ({ ...(d.data() as Omit<StoredActivity, 'uid'>), uid: d.id }));
}

// The points figure of the running week's header on the home.
export const pointsOf = (page: Page) =>
  page.locator('[data-testid^="weekHeader-"]:visible').first().locator('[data-testid="figurePoints"]');

// Waits for a text to start with `text`; says how long it took from `since`.
export async function seeText(locator: ReturnType<Page['locator']>, text: string, since: number) {
  await locator.filter({ hasText: new RegExp(`^${text}`) }).waitFor({ timeout: 10_000 });
  return Date.now() - since;
}
