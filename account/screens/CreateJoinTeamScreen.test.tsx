/*
 * Runs the team screen against an in-memory world from entryWorld and checks its three ways to a
 * team, its error texts and its way back. expo-linking is replaced by the shared linking object,
 * which plays both the address that started the application and those arriving while it runs.
 * Tests store an invite or link, drive the field, button or listeners, wait with settle, then look
 * at the store, the database and the recorded lookups. What the mount effect reads must be in
 * place before the screen opens, whereas codes and later links can be stored afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { addAnalyticsSink } from '../../app/diagnostics';
import { collection, doc, getCurrentUserSuccess, getDoc, getDocs, setDoc, Timestamp } from '../../store';
import { entryWorld, renderScreen, settle } from '../testing';
import { navigationRef } from '../../app/navigation';
import { CreateJoinTeamScreen } from './CreateJoinTeamScreen';

type UrlListener = (event: { url: string }) => void;
const linking = { initial: null as string | null, listeners: [] as UrlListener[] };

// The replacements look at linking when they are called, so a test can set the start address any
// time before it opens the screen, and can reach the screen's own listener through the array.
jest.mock('expo-linking', () => ({
  getInitialURL: () => Promise.resolve(linking.initial),
  addEventListener: (_type: string, listener: UrlListener) => {
    linking.listeners.push(listener);
    return { remove: () => linking.listeners.splice(linking.listeners.indexOf(listener), 1) };
  },
  openURL: () => Promise.resolve(),
}));

const MINUTE = 60_000;
const member = {
  uid: 'u1',
  email: 'ann@example.com',
  displayName: 'Ann',
  photoURL: 'cat',
  currentTeam: null,
};

type Db = ReturnType<typeof entryWorld>['cloud']['db'];

/**
 * Seeding comes before rendering because the mount effect handles the start address at once: a
 * link stored later would be read as missing. The member is put both in the database and in the
 * store, with no current team, and team2 exists as the team to join.
 */
async function openScreen(seed?: (db: Db) => Promise<void>) {
  const world = entryWorld({ user: { uid: 'u1', email: member.email } });
  const { db } = world.cloud;
  await seed?.(db);
  await setDoc(doc(db, 'users', 'u1'), member);
  await setDoc(doc(db, 'teams', 'team2'), { timezone: 'Europe/Paris' });
  world.store.dispatch(getCurrentUserSuccess({ user: member }));
  const lookups: string[] = [];
  // Bound before the method is replaced, so the wrapper below still reaches the real read with its
  // own object as this.
  const getDocument = world.cloud.database.getDocument.bind(world.cloud.database);
  world.cloud.database.getDocument = (path: string) => {
    // Just reads under invites/ are recorded, so lookups stays empty as long as no code has been
    // looked up, whatever other documents the screen reads.
    if (path.startsWith('invites/')) lookups.push(path);
    return getDocument(path);
  };
  await renderScreen(world.store, 'CreateJoinTeam', CreateJoinTeamScreen);
  await settle();
  return { ...world, lookups };
}

/**
 * Codes last 30 minutes here. An age of 1 puts the expiry 29 minutes ahead, and an age of 31 puts
 * it one minute in the past.
 */
async function invite(db: Db, code: string, ageMinutes: number) {
  await setDoc(doc(db, 'invites', code), {
    teamRef: doc(db, 'team', 'team2'),
    expiresOn: Timestamp.fromMillis(Date.now() - ageMinutes * MINUTE + 30 * MINUTE),
  });
}

/**
 * Links last 24 hours here: an age of 1 expires 23 hours from now, an age of 25 expired one hour
 * ago.
 */
async function link(db: Db, id: string, ageHours: number) {
  await setDoc(doc(db, 'links', id), {
    team: 'team2',
    expiresOn: Timestamp.fromMillis(Date.now() - ageHours * 60 * MINUTE + 24 * 60 * MINUTE),
  });
}

const teamOfMember = (world: Awaited<ReturnType<typeof openScreen>>) =>
  world.store.getState().user.current.currentTeam;

// linking outlives a single test, so a start address or listener left behind would act on the next
// screen.
beforeEach(() => {
  linking.initial = null;
  linking.listeners = [];
});

describe('joining with a code', () => {
  it('looks nothing up for five characters and the six in capitals at the sixth', async () => {
    const world = await openScreen();
    await invite(world.cloud.db, 'ABC12Z', 1);
    fireEvent.changeText(screen.getByTestId('iCode'), 'abc12');
    await settle();
    // 'abc12' becomes 'ABC12', whose length of 5 ends the handler before the lookup.
    expect(world.lookups).toEqual([]);
    fireEvent.changeText(screen.getByTestId('iCode'), 'abc12z');
    await settle();
    expect(world.lookups).toEqual(['invites/ABC12Z']);
    expect(teamOfMember(world)).toBe('team2');
    expect(screen.getByTestId('iCode').props.value).toBe('ABC12Z');
  });

  it('shows "Invalid code" for a missing code; backspace hides it and five characters are not looked up', async () => {
    const world = await openScreen();
    fireEvent.changeText(screen.getByTestId('iCode'), 'NOPE00');
    await settle();
    expect(screen.getByTestId('invalidCode')).toHaveTextContent('Invalid code');
    // The key press and the text change are separate events and both are needed: Backspace hides
    // the message, while the change to 'NOPE0' shows that five characters start no second lookup.
    fireEvent(screen.getByTestId('iCode'), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    fireEvent.changeText(screen.getByTestId('iCode'), 'NOPE0');
    await settle();
    expect(screen.queryByTestId('invalidCode')).toBeNull();
    expect(world.lookups).toEqual(['invites/NOPE00']);
  });

  it('keeps "Invalid code" while other characters are typed', async () => {
    await openScreen();
    fireEvent.changeText(screen.getByTestId('iCode'), 'NOPE00');
    await settle();
    fireEvent(screen.getByTestId('iCode'), 'keyPress', { nativeEvent: { key: 'A' } });
    expect(screen.getByTestId('invalidCode')).toBeTruthy();
  });

  it('refuses a code made 31 minutes ago', async () => {
    const world = await openScreen();
    await invite(world.cloud.db, 'OLD123', 31);
    fireEvent.changeText(screen.getByTestId('iCode'), 'OLD123');
    await settle();
    expect(screen.getByTestId('invalidCode')).toBeTruthy();
    expect(teamOfMember(world)).toBeNull();
  });
  it('takes a code that is not six letters and digits as invalid and reads no other document', async () => {
    const world = await openScreen(async (db) => {
      // 'a/b/cd' has six characters and is shown as 'A/B/CD', so the length check lets it through.
      // Pasted into a path it would name exactly this document, which has not expired; the test
      // would then end with a join instead of the invalid text.
      await setDoc(doc(db, 'invites', 'A', 'B', 'CD'), {
        teamRef: doc(db, 'team', 'team2'),
        expiresOn: Timestamp.fromMillis(Date.now() + 30 * MINUTE),
      });
    });
    fireEvent.changeText(screen.getByTestId('iCode'), 'a/b/cd');
    await settle();
    expect(screen.getByTestId('invalidCode')).toBeTruthy();
    expect(world.lookups).toEqual([]);
    expect(teamOfMember(world)).toBeNull();
  });
});

describe('joining with a link', () => {
  // The columns are the case name, the link id, its age in hours and the expected text. A null age
  // stores no link. The row with slashes stores an unexpired document under that path, so its
  // refusal can come only from the shape of the id.
  it.each([
    ['25 hours old', 'old', 25, 'Your link is expired, ask for a new one.'],
    ['unknown', 'missing', null, 'Your link is invalid, ask for a new one.'],
    // An id of several segments would read another document than links/{id}.
    ['not one plain id', 'x/y/z', 1, 'Your link is invalid, ask for a new one.'],
  ])('a link that is %s shows its text', async (_case, id, age, text) => {
    const world = await openScreen();
    if (age !== null) await link(world.cloud.db, id, age);
    // Calling the registered listeners stands for an address opened while the application runs;
    // the start address stays null here.
    linking.listeners.forEach((listener) => listener({ url: `korvu://inviteLink?shortId=${id}` }));
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(teamOfMember(world)).toBeNull();
  });

  it('an address without "inviteLink" is logged as opened while running and shows the invalid text', async () => {
    const events: unknown[] = [];
    const remove = addAnalyticsSink({
      setCurrentScreen: () => undefined,
      logEvent: (name, params) => events.push([name, params]),
      setUserProperties: () => undefined,
    });
    await openScreen();
    // Addresses that arrive while running are not filtered for "inviteLink", unlike the start
    // address, so this one is logged and then answered as invalid.
    linking.listeners.forEach((listener) => listener({ url: 'korvu://somewhere?x=1' }));
    await settle();
    // The sink is taken out before the assertions, so a failing one cannot leave it collecting
    // events from later tests.
    remove();
    expect(events).toContainEqual(['invite_click_no_team', { state: 'AppAlreadyOpened' }]);
    expect(screen.getByTestId('linkInvalid')).toBeTruthy();
  });

  it('joins the team of the link that started the application, without a tap', async () => {
    const events: unknown[] = [];
    const remove = addAnalyticsSink({
      setCurrentScreen: () => undefined,
      logEvent: (name, params) => events.push([name, params]),
      setUserProperties: () => undefined,
    });
    linking.initial = 'https://korvu.example/inviteLink?shortId=fresh';
    // The link is an hour old and is seeded before the render, since no event follows that would
    // make the screen read it again.
    const world = await openScreen((db) => link(db, 'fresh', 1));
    await settle(10);
    remove();
    expect(events).toContainEqual(['invite_click_no_team', { state: 'AppNotOpened' }]);
    // The mount effect sets this flag, and a later mount that finds it set does not handle the
    // start address again.
    expect(world.store.getState().user.userInviteClicked).toBe(true);
    expect(teamOfMember(world)).toBe('team2');
    // Checked in the stored user document as well as in the store, so a change made only locally
    // would fail.
    expect((await getDoc(doc(world.cloud.db, 'users', 'u1'))).data()?.currentTeam).toBe('team2');
  });
});

describe('creating a team', () => {
  it('makes a new team and puts the member in it', async () => {
    const world = await openScreen();
    fireEvent.press(screen.getByTestId('bCreateTeam'));
    await settle();
    const teamId = teamOfMember(world) as string;
    expect(teamId).toBeTruthy();
    const team = (await getDoc(doc(world.cloud.db, 'teams', teamId))).data();
    expect(team?.initTaskNeeded).toBe(true);
  });

  it('makes one team when the button is pressed again before the first team is made', async () => {
    const world = await openScreen();
    fireEvent.press(screen.getByTestId('bCreateTeam'));
    // No wait separates the presses, so the second arrives while the first creation is still
    // pending and must be dropped.
    fireEvent.press(screen.getByTestId('bCreateTeam'));
    await settle(10);
    const teams = (await getDocs(collection(world.cloud.db, 'teams'))).docs.map((d) => d.id);
    // team2 comes from openScreen and is left out. What remains must be exactly the member's team:
    // an extra, unused team would make the list longer and fail the test.
    expect(teams.filter((id) => id !== 'team2')).toEqual([teamOfMember(world)]);
  });
});

describe('the way back', () => {
  it('signs the new account out and goes to the start', async () => {
    const world = await openScreen();
    fireEvent.press(screen.getByTestId('bBack'));
    await settle();
    // Both halves matter: the account must be gone from the auth service, and the route must have
    // changed.
    expect(world.cloud.auth.currentUser).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('Onboarding');
  });
});
