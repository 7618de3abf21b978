// What every browser test does on a phone page, and from Node as an account's own client.
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import {
  createRemoteCloud,
  doc,
  getDoc,
  signInWithEmailAndPassword,
  type RemoteCloud,
  type WebSocketLike,
} from '../../store/cloud';

// Screens left behind in the stack stay in the page, hidden.
export const byId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]:visible`).first();
export const press = (page: Page, id: string) => byId(page, id).click();

export type SignUpStep = 'onboarding' | 'sign-up-form' | 'sign-up-profile' | 'create-join-team';

// Onboarding, the three fields and the agreement, then the name and an avatar; `atStep` sees each screen.
export async function signUp(
  page: Page,
  email: string,
  password: string,
  name: string,
  atStep: (step: SignUpStep) => Promise<void> = async () => {},
) {
  await byId(page, 'bCreateAccount').waitFor({ timeout: 30_000 });
  await atStep('onboarding');
  await press(page, 'bCreateAccount');
  await byId(page, 'iEmail').fill(email);
  await byId(page, 'iPassword').fill(password);
  await byId(page, 'iPasswordConfirm').fill(password);
  await press(page, 'bAgree');
  await atStep('sign-up-form');
  await press(page, 'bSignUp');
  await byId(page, 'iName').waitFor({ timeout: 30_000 });
  await byId(page, 'iName').fill(name);
  await press(page, 'bAvatar-fox');
  await atStep('sign-up-profile');
  await press(page, 'bValidate');
  await byId(page, 'bCreateTeam').waitFor({ timeout: 30_000 });
  await atStep('create-join-team');
}

export type SignedInCloud = { cloud: RemoteCloud; uid: string; teamId: string };

// A client of the same server signed in as an account, kept in `clients` for the tests to close.
export async function signedInCloud(
  url: string,
  email: string,
  password: string,
  clients: RemoteCloud[],
): Promise<SignedInCloud> {
  const cloud = createRemoteCloud({ url, WebSocket: WebSocket as unknown as WebSocketLike });
  clients.push(cloud);
  const { user } = await signInWithEmailAndPassword(cloud.auth, email, password);
  const record = await getDoc(doc(cloud.db, 'users', user.uid));
  return { cloud, uid: user.uid, teamId: record.data()?.currentTeam as string };
}
