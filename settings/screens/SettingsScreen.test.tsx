import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import { Share } from 'react-native';

import { addCrashSink } from '../../app/diagnostics';
import { gameWorld, renderRoute, settle, withFixedClock, NOW } from '../../game/components/testWorld';
import type { Week } from '../../game';
import { getLocale } from '../../locale';
import { collection, deleteDoc, doc, getDoc, getDocs } from '../../store/cloud';
import type { Team } from '../../store/records';
import { SettingsScreen } from './SettingsScreen';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }));
jest.mock('expo-linking', () => ({
  openURL: jest.fn(() => Promise.resolve(true)),
  createURL: (path: string) => `korvu://${path}`,
}));
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'en', languageCode: 'en' }],
  getCalendars: () => [{ timeZone: 'Europe/Paris' }],
}));

withFixedClock();
beforeEach(() => jest.clearAllMocks());

let feeds = 0;
const atHome = (): Team => ({ locale: getLocale(), timezone: 'Europe/Paris', dayStartingW: 1 });

async function open(member: object = {}, team: Team = atHome(), extra: { weeks?: Week[] } = {}) {
  const world = await gameWorld(
    { current: { uid: 'u1', displayName: 'Ann', ...member }, team, weeks: extra.weeks },
    {
      user: { uid: 'u1', email: 'ann@example.com', password: 'secret1' },
      functions: {
        callPublicGraphqlToken: () => ({ token: 'tok-123' }),
        callCalendarFeed: (data: unknown) =>
          (data as { revoke: boolean }).revoke
            ? { url: null }
            : { url: `https://korvu.test/calendar/${++feeds}.ics` },
      },
    },
  );
  await renderRoute(world.store, 'Settings', SettingsScreen);
  return world;
}

const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('what the settings screen shows', () => {
  it.each([
    ['a member', {}, [true, false, true]],
    ['an administrator', { admin: true }, [true, true, true]],
    ['a restricted member', { restricted: true }, [false, false, true]],
    ['a managed member', { managed: true, admin: true }, [false, true, false]],
  ])(
    'to %s: team section, integrations, sign-out/leave/delete',
    async (_who, member, [team, integration, own]) => {
      await open(member);
      expect([shown('sectionTeam'), shown('sectionIntegration')]).toEqual([team, integration]);
      expect([shown('bSettingsLogOut'), shown('bRemoveMembership'), shown('bDeleteAccount')]).toEqual([
        own,
        own,
        own,
      ]);
      expect(shown('sectionPersonal') && shown('sectionAbout')).toBe(true);
    },
  );

  it('hides the language and time-zone rows while the team matches the device', async () => {
    await open();
    expect([shown('bSettingsLanguage'), shown('bSettingsTimezone')]).toEqual([false, false]);
  });

  it.each([
    ['language', { locale: 'xx' }, 'bLanguageApply', { locale: getLocale() }],
    ['time zone', { timezone: 'America/Lima' }, 'bTimezoneApply', { timezone: 'Europe/Paris' }],
  ])('offers to align the team %s with the device', async (_what, differs, button, written) => {
    const world = await open({}, { ...atHome(), ...differs });
    fireEvent.press(
      screen.getByTestId(button === 'bLanguageApply' ? 'bSettingsLanguage' : 'bSettingsTimezone'),
    );
    fireEvent.press(screen.getByTestId(button));
    await settle();
    expect((await getDoc(doc(world.cloud.db, 'teams/t1'))).data()).toMatchObject(written);
  });
});

describe('the about rows', () => {
  it.each([
    ['bContactUs', 'mailto:support@korvu.app'],
    ['bSupportPhone', 'tel:+33100000000'],
    ['bFollowUsFacebook', 'https://www.facebook.com/korvu.app'],
    ['bFollowUsInstagram', 'https://www.instagram.com/korvu.app'],
    ['bTos', 'https://korvu.app/tos'],
    ['bPp', 'https://korvu.app/pp'],
  ])('%s opens %s', async (row, address) => {
    await open();
    fireEvent.press(screen.getByTestId(row));
    expect(Linking.openURL).toHaveBeenCalledWith(address);
  });

  it('lists the support line first, then contact, social pages, terms and privacy', async () => {
    await open();
    const rows = within(screen.getByTestId('sectionAbout')).getAllByRole('button');
    expect(rows.map((row) => row.props.testID)).toEqual([
      'bSupportPhone',
      'bContactUs',
      'bFollowUsFacebook',
      'bFollowUsInstagram',
      'bTos',
      'bPp',
    ]);
  });

  it('tells the crash-report service before writing to the support', async () => {
    const messages: string[] = [];
    const remove = addCrashSink({
      captureException: () => undefined,
      captureMessage: (message) => messages.push(message),
      setUser: () => undefined,
    });
    await open();
    fireEvent.press(screen.getByTestId('bContactUs'));
    remove();
    expect(messages).toEqual(['Clicked on contacting us']);
  });
});

describe('inviting', () => {
  it('generates a new code each time, valid for 30 minutes, copied with "Copied!" for one second', async () => {
    const world = await open();
    fireEvent.press(screen.getByTestId('bSettingsLink'));
    fireEvent.press(screen.getByTestId('bGenerateACode'));
    await settle();
    const first = (await getDocs(collection(world.cloud.db, 'invites'))).docs[0].id;
    fireEvent.press(screen.getByTestId('bGenerateACode'));
    await settle();
    const invites = (await getDocs(collection(world.cloud.db, 'invites'))).docs;
    const second = invites.find((d) => d.id !== first)!;
    expect(screen.getByTestId('bCopyCode')).toHaveTextContent(second.id.split('').join(' '));
    const data = second.data();
    expect(data.teamRef.path).toBe('team/t1');
    expect(data.expiresOn.toMillis()).toBe(NOW.toMillis() + 30 * 60_000);

    fireEvent.press(screen.getByTestId('bCopyCode'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(second.id);
    expect(screen.getByTestId('bCopyCode')).toHaveTextContent('Copied!');
    await waitFor(() => expect(screen.getByTestId('bCopyCode')).not.toHaveTextContent('Copied!'), {
      timeout: 1500,
    });
  });

  it('shares a link to a document that expires after one day', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const world = await open();
    fireEvent.press(screen.getByTestId('bSettingsLink'));
    fireEvent.press(screen.getByTestId('bSendALink'));
    await settle();
    const [link] = (await getDocs(collection(world.cloud.db, 'links'))).docs;
    expect(link.data().team).toBe('t1');
    expect(link.data().expiresOn.toMillis()).toBe(NOW.toMillis() + 86_400_000);
    expect(share).toHaveBeenCalledWith({
      message: `Join my Korvu team using following link: https://korvu.app/link?shortId=${link.id}`,
    });
  });

  it('forgets the code when the dialog closes', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bSettingsLink'));
    fireEvent.press(screen.getByTestId('bGenerateACode'));
    await settle();
    fireEvent.press(screen.getByTestId('bBackdrop'));
    fireEvent.press(screen.getByTestId('bSettingsLink'));
    expect(screen.queryByTestId('bCopyCode')).toBeNull();
  });
});

describe('the start of the week', () => {
  const week = (uid: string): Week => ({ uid, scores: { balance: 'happy' }, days: {} });

  // Today is Wednesday 18 March 2026; the team starts its weeks on Monday.
  it.each([
    // The week before it is the last computed one, so that the back end computes it again.
    [
      'Thursday moves today into the previous week: its record is computed again',
      4,
      '202610',
      true,
      '202609',
    ],
    ['Tuesday leaves today in the running week: the record stays', 2, '202611', false, '202611'],
  ])('%s', async (_case, day, prev, isDeleted, lastComputedWeek) => {
    const world = await open({}, { ...atHome(), lastComputedWeek: prev }, { weeks: [week(prev)] });
    fireEvent.press(screen.getByTestId('bSettingsStartWeek'));
    const apply = screen.getByTestId('bStartingWeekApply');
    expect(apply).toHaveProp('accessibilityState', { disabled: true });
    fireEvent.press(screen.getByTestId(`bDay${day}`));
    fireEvent.press(screen.getByTestId('bStartingWeekApply'));
    expect(screen.getByText(/some tasks performed may be lost/)).toBeTruthy();
    expect(world.store.getState().team.team.dayStartingW).toBe(1);
    fireEvent.press(screen.getByTestId('bStartingWeekApply'));
    await settle();
    expect((await getDoc(doc(world.cloud.db, 'teams/t1'))).data()).toMatchObject({
      dayStartingW: day,
      lastComputedWeek,
    });
    const record = (await getDoc(doc(world.cloud.db, 'teams/t1/weeks', prev))).data() as Week;
    expect(Boolean(record.metadata?.deleted)).toBe(isDeleted);
    expect(screen.queryByTestId('startWeekDialog')).toBeNull();
  });

  it('keeps the button disabled when the team day is chosen again', async () => {
    await open();
    fireEvent.press(screen.getByTestId('bSettingsStartWeek'));
    fireEvent.press(screen.getByTestId('bDay3'));
    fireEvent.press(screen.getByTestId('bDay1'));
    expect(screen.getByTestId('bStartingWeekApply')).toHaveProp('accessibilityState', { disabled: true });
  });
});

describe('leaving', () => {
  it('leaves the team and lands on CreateJoinTeam', async () => {
    const world = await open();
    fireEvent.press(screen.getByTestId('bRemoveMembership'));
    fireEvent.press(screen.getByTestId('bConfirmRemoveMembership'));
    await settle();
    expect(screen.getByText(/^route:CreateJoinTeam/)).toBeTruthy();
    expect((await getDoc(doc(world.cloud.db, 'users/u1'))).data()?.currentTeam).toBeNull();
  });

  it('deletes the account in two steps, marks it for removal, signs out and lands on Onboarding', async () => {
    const world = await open();
    fireEvent.press(screen.getByTestId('bDeleteAccount'));
    expect(screen.queryByText('This is permanent and can not be undone.')).toBeNull();
    fireEvent.press(screen.getByTestId('bDeleteMyAccount'));
    expect(screen.getByText('This is permanent and can not be undone.')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('bYesConfirm'));
    });
    await settle();
    expect((await getDoc(doc(world.cloud.db, 'users/u1'))).data()?.toBeRemoved).toBe(true);
    expect(world.cloud.auth.currentUser).toBeNull();
    expect(screen.getByText(/^route:Onboarding/)).toBeTruthy();
  });

  it('stays signed in, at the last step, when the account could not be marked for removal', async () => {
    const world = await open();
    // The record is gone from the cloud: marking it fails.
    await deleteDoc(doc(world.cloud.db, 'users/u1'));
    fireEvent.press(screen.getByTestId('bDeleteAccount'));
    fireEvent.press(screen.getByTestId('bDeleteMyAccount'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('bYesConfirm'));
    });
    await settle();
    expect(world.cloud.auth.currentUser).not.toBeNull();
    expect(screen.queryByText(/^route:Onboarding/)).toBeNull();
    expect(screen.getByTestId('bYesConfirm')).toBeTruthy();
  });
});

describe('integrations', () => {
  it('generates a programming-interface token, copies it, and shows it only once', async () => {
    await open({ admin: true });
    fireEvent.press(screen.getByTestId('bSettingsApi'));
    expect(screen.getByText(/invalidate the previous one/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('bSettingsApiGenerate'));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('tok-123');
    expect(screen.getByText(/successfully generated and copied/)).toBeTruthy();
    // Shown too, once: a browser may refuse the clipboard and still say it copied.
    expect(screen.getByTestId('tApiToken')).toHaveTextContent('tok-123');
    expect(screen.queryByTestId('bSettingsApiGenerate')).toBeNull();
    fireEvent.press(screen.getByTestId('bSettingsApi'));
    expect(screen.queryByTestId('tApiToken')).toBeNull();
  });

  it('makes a calendar address, copies it, and stops the feed', async () => {
    await open({ admin: true });
    fireEvent.press(screen.getByTestId('bSettingsApi'));
    fireEvent.press(screen.getByTestId('bCalendarFeedCreate'));
    await settle();
    const url = screen.getByTestId('tCalendarFeedUrl').props.children as string;
    expect(url).toMatch(/^https:\/\/korvu\.test\/calendar\/\d+\.ics$/);
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(url);
    fireEvent.press(screen.getByTestId('bCalendarFeedRevoke'));
    await settle();
    expect(screen.queryByTestId('tCalendarFeedUrl')).toBeNull();
    expect(screen.getByText('The calendar feed is stopped.')).toBeTruthy();
  });

  it.each([
    ['without a link', {}, 'Link your account'],
    ['with a linked account', { alexa: { accessToken: 'x' } }, 'Unlink your account'],
  ])('opens the voice-assistant consent page %s', async (_case, member, title) => {
    await open({ admin: true, ...member });
    fireEvent.press(screen.getByTestId('bSettingsAlexa'));
    expect(screen.getByTestId('bAlexaLink')).toHaveTextContent(title);
    fireEvent.press(screen.getByTestId('bAlexaLink'));
    const url = new URL((Linking.openURL as jest.Mock).mock.calls[0][0]);
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      fragment: 'skill-account-linking-consent',
      scope: 'alexa::skills:account_linking',
      skill_stage: 'development',
      response_type: 'code',
      redirect_uri: 'https://korvu.app/app/alexa',
    });
    expect(screen.queryByTestId('alexaDialog')).toBeNull();
  });
});
