/*
 * Runs the session controller against a test store and cloud and checks where it sends the member,
 * what it writes and which sheet it shows. Most groups use a router that only records its calls;
 * two groups draw the real navigation map, to see which screens stay mounted and which address
 * survives. Links come in through a mocked expo-linking whose listeners the tests call themselves.
 * The controller works through promises, so a test settles them before it looks at records or
 * sheets, while a route that follows a store change can be read at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { entryWorld, settle, withStore } from '../../account/testing';
import {
  doc,
  getCurrentUserSuccess,
  getDoc,
  setCurrentUserAction,
  setDoc,
  setTeamExistingAction,
  Timestamp,
} from '../../store';
import { goBack, navigate, navigationRef, reset, type MainRouteName } from '../navigation';
import { Navigation } from '../navigation/Navigation';
import { SessionController } from './SessionController';
import type { SessionRouter } from './sessionRouter';

type UrlListener = (event: { url: string }) => void;
/**
 * The mocked functions read this object when they are called, so the values set before each test
 * take effect although the mock itself is made once.
 */
const linking = { initial: null as string | null, listeners: [] as UrlListener[] };

jest.mock('expo-linking', () => ({
  getInitialURL: () => Promise.resolve(linking.initial),
  addEventListener: (_type: string, listener: UrlListener) => {
    linking.listeners.push(listener);
    return { remove: () => linking.listeners.splice(linking.listeners.indexOf(listener), 1) };
  },
}));

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationChannelAsync: () => Promise.resolve(),
  getPermissionsAsync: () => Promise.resolve({ granted: true }),
  requestPermissionsAsync: () => Promise.resolve({ granted: true }),
  getExpoPushTokenAsync: () => Promise.resolve({ data: 'ExponentPushToken[device]' }),
  setNotificationHandler: () => undefined,
}));

type Member = Record<string, unknown>;

/**
 * Writes each call down as "how name", so a test checks the order and the number of the routes as
 * well as their targets.
 */
function recordingRouter() {
  const steps: string[] = [];
  const router: SessionRouter = {
    navigate: (name: MainRouteName) => steps.push(`navigate ${name}`),
    reset: (name: MainRouteName) => steps.push(`reset ${name}`),
  };
  return { steps, router };
}

/**
 * The member's record is written before the controller is drawn, because the sign-in listener
 * reads it as soon as it reports the account. The team goes only to the cloud here; a test puts it
 * into the store with deliverTeam, which lets it look at the time before the team is known.
 */
async function start(member: Member, team?: Member, functions = {}) {
  const world = entryWorld({ user: { uid: 'u1', email: 'ann@example.com' }, functions });
  await setDoc(doc(world.cloud.db, 'users', 'u1'), { uid: 'u1', email: 'ann@example.com', ...member });
  if (team) await setDoc(doc(world.cloud.db, 'teams', 'team1'), team);
  const { steps, router } = recordingRouter();
  render(withStore(world.store, <SessionController router={router} />));
  await settle(10);
  return { ...world, steps };
}

function deliverTeam(world: Awaited<ReturnType<typeof start>>, team: Member) {
  // The driver listens to the store directly, so the route is already recorded when this dispatch
  // returns.
  world.store.dispatch(setTeamExistingAction({ uid: 'team1', ...team }));
}

beforeEach(() => {
  linking.initial = null;
  linking.listeners = [];
});

describe('the routing of the session controller', () => {
  it('sends a new account without a name to the profile set-up, and nowhere else', async () => {
    // The profile step is reached with navigate and not reset, which leaves the screen below it in
    // place for going back.
    const { steps } = await start({ displayName: '' });
    expect(steps).toEqual(['navigate SignUpProfile']);
  });

  it('sends a named member without a team to team entry', async () => {
    const { steps } = await start({ displayName: 'Ann', currentTeam: null });
    expect(steps).toEqual(['reset CreateJoinTeam']);
  });

  it('keeps a team without a start day on SelectStartWeek after every store change, until it has one', async () => {
    const world = await start({ displayName: 'Ann', currentTeam: 'team1' }, { initTaskNeeded: true });
    deliverTeam(world, { initTaskNeeded: true });
    // An action that brings no start day: the driver decides again after it and gives the same
    // route, hence two equal entries below, one for the team and one for this.
    world.store.dispatch({ type: 'USER_INVITE_CLICKED' });
    expect(world.steps).toEqual(['reset SelectStartWeek', 'reset SelectStartWeek']);
    // A start day of 0 is a chosen day. A plain truth test on the field would keep this team on
    // SelectStartWeek.
    deliverTeam(world, { initTaskNeeded: true, dayStartingW: 0 });
    expect(world.steps.at(-1)).toBe('reset TaskPredefined');
    deliverTeam(world, { initTaskNeeded: false, dayStartingW: 0 });
    // The same team again: only a team that arrives or changes opens the tabs.
    expect(world.steps.at(-1)).toBe('reset TaskPredefined');
  });

  it('takes a start day of null as chosen', async () => {
    const world = await start({ displayName: 'Ann', currentTeam: 'team1' });
    // The field is present and null, unlike a team that lacks it. initTaskNeeded is missing as
    // well, which counts as not needed, so the tabs open instead of TaskPredefined.
    deliverTeam(world, { dayStartingW: null });
    expect(world.steps).toEqual(['reset App']);
  });

  it('opens the tabs when a set-up team first arrives', async () => {
    const world = await start({ displayName: 'Ann', currentTeam: 'team1' });
    deliverTeam(world, { dayStartingW: 1, initTaskNeeded: false });
    expect(world.steps).toEqual(['reset App']);
  });

  it('unarchives an archived team as soon as it is opened', async () => {
    // The team has to exist in the cloud too, since updateDoc fails on a document that is not
    // there.
    const world = await start(
      { displayName: 'Ann', currentTeam: 'team1' },
      { archived: true, dayStartingW: 1 },
    );
    deliverTeam(world, { archived: true, dayStartingW: 1 });
    await settle();
    const stored = (await getDoc(doc(world.cloud.db, 'teams', 'team1'))).data();
    // The field is set to null rather than removed, so the stored value is compared with null and
    // not undefined.
    expect(stored?.archived).toBeNull();
  });
});

describe('the entry screens on the real navigation map', () => {
  const mainStack = () => {
    // The first root route holds the main stack as its nested state. That state can be missing
    // before the stack is drawn, which then gives an empty list.
    const main = navigationRef.getRootState()?.routes[0].state;
    return (main?.routes ?? []).map((route) => route.name);
  };
  // One control of each entry screen: Onboarding, SignUpForm, SignUpProfile, CreateJoinTeam.
  const entryControls = ['bCreateAccount', 'iEmail', 'iName', 'bCreateTeam'];
  // Screens lower in the stack stay mounted but hidden, and a plain query may pass over them, so
  // hidden elements are included. The result keeps the order of entryControls, which lets it be
  // compared with a slice of that list.
  const mounted = () =>
    entryControls.filter((id) => screen.queryAllByTestId(id, { includeHiddenElements: true }).length > 0);

  it('are all gone, hidden ones too, once the tabs show, and going back leaves the tabs', async () => {
    // Tab and screen share their names, which the kit warns about in development.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Nobody signed in yet: the account appears while the form is shown.
    const world = entryWorld();
    render(
      withStore(
        world.store,
        <>
          <SessionController />
          <Navigation />
        </>,
      ),
    );
    // The reference can only navigate once the container has mounted.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigate('SignUpForm'));
    act(() => {
      // Puts the account into the store directly, without a sign-in; the empty name is what asks
      // for the profile set-up.
      world.store.dispatch(getCurrentUserSuccess({ user: { uid: 'u1', displayName: '' } }));
    });
    await settle();
    // The profile set-up goes on top: back from it is the form.
    expect(mainStack()).toEqual(['Onboarding', 'SignUpForm', 'SignUpProfile']);
    // The first three controls belong to the three stacked screens, so all of them are still
    // mounted at this point.
    expect(mounted()).toEqual(entryControls.slice(0, 3));

    // What the profile screen does once the name is saved.
    act(() => reset({ index: 0, routes: [{ name: 'CreateJoinTeam' }] }));
    act(() => {
      world.store.dispatch(
        getCurrentUserSuccess({ user: { uid: 'u1', displayName: 'Ann', currentTeam: 'team1' } }),
      );
      // The member names team1, but it is the arrival of the team itself, with a start day and no
      // first tasks needed, that opens the tabs.
      world.store.dispatch(setTeamExistingAction({ uid: 'team1', dayStartingW: 1, initTaskNeeded: false }));
    });
    await settle();
    expect(mainStack()).toEqual(['App']);
    expect(screen.getByTestId('tabBar')).toBeTruthy();
    expect(mounted()).toEqual([]);
    // The reset left App as the only route of the main stack, so there is no entry screen to
    // return to.
    act(() => goBack());
    expect(mainStack()).toEqual(['App']);
    warn.mockRestore();
  });
});

describe('a screen opened from its address', () => {
  const mainStack = () => (navigationRef.getRootState()?.routes[0].state?.routes ?? []).map((r) => r.name);
  // Replaces the whole root state by one screen with nothing below it, the state an address gives
  // after a reload.
  const openAlone = (name: MainRouteName, params?: object) =>
    act(() =>
      navigationRef.reset({ index: 0, routes: [{ name: 'Main', state: { routes: [{ name, params }] } }] }),
    );

  // Draws the map without the controller, so that a test can open its screen first and start the
  // session afterwards. The silenced console.warn is handed back for the test to restore.
  async function renderMap(user?: { uid: string; email: string }) {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const world = entryWorld(user ? { user } : {});
    if (user)
      await setDoc(doc(world.cloud.db, 'users', user.uid), {
        ...user,
        displayName: 'Ann',
        currentTeam: 'team1',
      });
    render(withStore(world.store, <Navigation />));
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    return { world, warn };
  }

  it('stays open when the member and a set-up team arrive, as after a reload', async () => {
    const { world, warn } = await renderMap({ uid: 'u1', email: 'ann@example.com' });
    openAlone('Rules');
    // Drawn as a second tree over the same store; without a router of its own it uses the default
    // one, which acts on the map drawn before.
    render(withStore(world.store, <SessionController />));
    await settle(10);
    act(() => {
      world.store.dispatch(setTeamExistingAction({ uid: 'team1', dayStartingW: 1, initTaskNeeded: false }));
    });
    await settle();
    // The same team would reset the stack to App from an entry screen; here the opened screen has
    // to win.
    expect(mainStack()).toEqual(['Rules']);
    warn.mockRestore();
  });

  it.each([
    ['an app screen', 'Rules', undefined, ['Onboarding']],
    ['the sign-in screen', 'Login', undefined, ['Login']],
  ])(
    'with nobody signed in, %s leads to the start unless it is a screen of getting in',
    async (_, name, params, after) => {
      const { world, warn } = await renderMap();
      openAlone(name as MainRouteName, params);
      render(withStore(world.store, <SessionController />));
      await settle(10);
      // Rules is replaced by Onboarding because it needs a member, while Login is left alone
      // because it is part of getting in.
      expect(mainStack()).toEqual(after);
      warn.mockRestore();
    },
  );
});

describe('what the session controller does for a new acting member', () => {
  it("registers this device's push token on the member's record", async () => {
    const world = await start({ displayName: 'Ann', currentTeam: 'team1' });
    const stored = (await getDoc(doc(world.cloud.db, 'users', 'u1'))).data();
    // The record holds a list of tokens, so this device is added to it; the store keeps the one
    // token of this device.
    expect(stored?.expoPushToken).toEqual(['ExponentPushToken[device]']);
    expect(world.store.getState().user.userPushToken).toBe('ExponentPushToken[device]');
  });
});

describe('playing as a managed member', () => {
  it('registers the push token on the managed member, who has become the acting member', async () => {
    const world = await start({ displayName: 'Ann', currentTeam: 'team1' });
    const kid = { uid: 'kid', displayName: 'Kid', managed: true, currentTeam: 'team1' };
    // The managed member needs a record of its own, as the token is written with an update.
    await setDoc(doc(world.cloud.db, 'users', 'kid'), kid);
    act(() => {
      // The uid changes from u1 to kid, which the driver treats as a new member, so the steps for
      // an arriving member run a second time.
      world.store.dispatch(setCurrentUserAction(kid));
    });
    await settle(10);
    expect((await getDoc(doc(world.cloud.db, 'users', 'kid'))).data()?.expoPushToken).toEqual([
      'ExponentPushToken[device]',
    ]);
  });
});

describe('invitation links reaching a member with a team', () => {
  async function withLink(team: string, shortId = 'L1') {
    const world = await start({ displayName: 'Ann', currentTeam: 'team1' });
    await setDoc(doc(world.cloud.db, 'teams', 'team2'), { dayStartingW: 1 });
    // With the id x/y/z this path is links/x/y/z, which is a document as well. The link is
    // therefore stored and still live, and the missing sheet comes from its id and not from a link
    // that cannot be found.
    await setDoc(doc(world.cloud.db, 'links', shortId), {
      team,
      expiresOn: Timestamp.fromMillis(Date.now() + 60_000),
    });
    // The link arrives after the start, as with an application already open. Each listener hears
    // it, and the one for the voice assistant passes over it because the address does not contain
    // "alexa".
    linking.listeners.forEach((listener) => listener({ url: `korvu://inviteLink?shortId=${shortId}` }));
    await settle();
    return world;
  }

  it.each([
    ['to the own team', 'team1', 'L1'],
    // Several segments would read another document than links/{id}.
    ['whose id is not one plain id', 'team2', 'x/y/z'],
  ])('shows no sheet for an invitation %s', async (_case, team, shortId) => {
    await withLink(team, shortId);
    expect(screen.queryByTestId('bChangeTeam')).toBeNull();
  });

  it('offers to change team; accepting leaves the old team, then joins the invited one', async () => {
    const world = await withLink('team2');
    fireEvent.press(screen.getByTestId('bChangeTeam'));
    // Leaving and joining are two steps, the second set off by the store change of the first, so
    // more rounds are needed than for opening the sheet.
    await settle(10);
    expect(world.store.getState().user.current.currentTeam).toBe('team2');
    const stored = (await getDoc(doc(world.cloud.db, 'users', 'u1'))).data();
    expect(stored?.currentTeam).toBe('team2');
  });

  it('keeps the member in its team when the sheet is closed', async () => {
    const world = await withLink('team2');
    fireEvent.press(screen.getByTestId('bBackdrop'));
    await settle();
    expect(screen.queryByTestId('bChangeTeam')).toBeNull();
    // Closing the sheet must not start the leaving, so the member's team is checked along with the
    // sheet.
    expect(world.store.getState().user.current.currentTeam).toBe('team1');
  });
});

describe('voice-assistant links', () => {
  const openAlexaLink = () =>
    act(() => linking.listeners.forEach((listener) => listener({ url: 'korvu://alexa?code=abc&state=xyz' })));

  it('are still heard after the controller has stopped and started again with another router', async () => {
    const world = entryWorld({ user: { uid: 'u1', email: 'ann@example.com' } });
    world.store.dispatch(
      getCurrentUserSuccess({ user: { uid: 'u1', displayName: 'Ann', currentTeam: 'team1' } }),
    );
    const view = render(withStore(world.store, <SessionController router={recordingRouter().router} />));
    await settle();
    // A new router object makes the controller build a new driver: the old one stops and removes
    // its listeners, and the new one has to add its own.
    view.rerender(withStore(world.store, <SessionController router={recordingRouter().router} />));
    await settle();
    openAlexaLink();
    await settle();
    expect(screen.getByTestId('bAlexaLink')).toBeTruthy();
  });

  it('offer to link the account and send the kept link to the back end', async () => {
    const calls: unknown[] = [];
    await start({ displayName: 'Ann', currentTeam: 'team1' }, undefined, {
      callAlexaToken: (data: unknown) => calls.push(data),
    });
    openAlexaLink();
    await settle();
    fireEvent.press(screen.getByTestId('bAlexaLink'));
    await settle();
    // The whole address is sent as it was opened; the code and state in it are not taken apart on
    // the device.
    expect(calls).toEqual([{ url: 'korvu://alexa?code=abc&state=xyz' }]);
    expect(screen.queryByTestId('bAlexaLink')).toBeNull();
  });

  it('keep the sheet open with its link when the call fails', async () => {
    let attempts = 0;
    await start({ displayName: 'Ann', currentTeam: 'team1' }, undefined, {
      callAlexaToken: () => {
        attempts += 1;
        throw Object.assign(new Error('down'), { code: 'functions/unavailable' });
      },
    });
    openAlexaLink();
    await settle();
    fireEvent.press(screen.getByTestId('bAlexaLink'));
    await settle();
    fireEvent.press(screen.getByTestId('bAlexaLink'));
    await settle();
    // The second press reaches the back end only if the link was kept, because linkAlexa returns
    // early without one.
    expect(attempts).toBe(2);
    expect(screen.getByTestId('bAlexaLink')).toBeTruthy();
  });
});
