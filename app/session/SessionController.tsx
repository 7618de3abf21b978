import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { useStore } from 'react-redux';

import { initialAddress, isPlainId, listenToAddresses, shortIdOf } from '../../account';
import { BottomSheet } from '../../account/components';
import { t } from '../../locale';
import {
  changeUserTeamAction,
  getCloud,
  getCurrentUserAction,
  leaveTeamUserAction,
  onAuthStateChanged,
  selectActingMember,
  userInviteClickedAction,
  useAppDispatch,
  type RootState,
  type User,
} from '../../store';
import { crashRecorder, crashReports, getAnalytics } from '../diagnostics';
import { hideSplash } from '../root/splash';
import { Button, useTheme } from '../theme';
import { obtainPushToken, presentForegroundNotifications } from './pushRegistration';
import {
  accountCreationTime,
  isReviewDue,
  linkAlexaAction,
  readInvitationLinkAction,
  reviewRequestedAction,
  savePushTokenAction,
  teamUserPropertiesAction,
  unarchiveTeamAction,
  type LinkedTeam,
} from './sessionActions';
import { navigationSessionRouter, type SessionRouter } from './sessionRouter';
import { promptStoreReview } from './storeReview';

type Inputs = {
  current: RootState['user']['current'];
  userInviteClicked: boolean;
  team: RootState['team']['team'];
  memberCount: number;
};

function inputsOf(state: RootState): Inputs {
  return {
    current: state.user.current,
    userInviteClicked: state.user.userInviteClicked,
    team: state.team.team,
    memberCount: Object.keys(state.user.users).length,
  };
}

type Modal = 'none' | 'alexa' | 'team';

export type SessionControllerProps = { router?: SessionRouter };

// Follows the signed-in account and the acting member, and sends the member to the screen it still has
// to pass. It draws only its two sheets.
export function SessionController({ router = navigationSessionRouter }: SessionControllerProps) {
  const store = useStore<RootState>();
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const [modal, setModal] = useState<Modal>('none');
  const alexaLink = useRef<string | null>(null);
  const inviteTeam = useRef<LinkedTeam | null>(null);
  const stops = useRef<(() => void)[]>([]);
  const isListening = useRef({ alexa: false, invite: false });

  useEffect(() => {
    const current = () => store.getState().user.current;

    const considerAlexa = (address: string | null) => {
      if (!address?.includes('alexa')) return;
      alexaLink.current = address;
      setModal('alexa');
    };

    const considerInvitation = async (address: string | null, isStart: boolean) => {
      dispatch(userInviteClickedAction());
      if (!address?.includes('inviteLink')) return;
      getAnalytics().logEvent('invite_click_team', { state: isStart ? 'AppNotOpened' : 'AppAlreadyOpened' });
      const shortId = shortIdOf(address);
      if (!isPlainId(shortId)) return;
      const linked = await dispatch(readInvitationLinkAction(shortId)).catch(() => undefined);
      if (!linked || linked.team === current().currentTeam) return;
      inviteTeam.current = linked;
      setModal('team');
    };

    const registerPush = async (member: User) => {
      const token = await obtainPushToken();
      if (!token) return;
      await dispatch(savePushTokenAction(member, token));
      presentForegroundNotifications();
    };

    const considerReview = async (member: User) => {
      if (!isReviewDue(member.requestReview, accountCreationTime())) return;
      if (await promptStoreReview()) await dispatch(reviewRequestedAction(member));
    };

    const memberArrived = (member: User, wasInviteClicked: boolean) => {
      registerPush(member).catch(() => undefined);
      considerReview(member).catch(() => undefined);
      initialAddress().then(considerAlexa);
      if (!isListening.current.alexa) {
        isListening.current.alexa = true;
        stops.current.push(listenToAddresses(considerAlexa));
      }
      if (member.currentTeam) {
        if (!wasInviteClicked) initialAddress().then((address) => considerInvitation(address, true));
        if (!isListening.current.invite) {
          isListening.current.invite = true;
          stops.current.push(
            listenToAddresses((address) => {
              if (current().currentTeam) considerInvitation(address, false);
            }),
          );
        }
      }
    };

    const runSteps = (before: Inputs, after: Inputs) => {
      const member = after.current.uid !== undefined ? after.current : null;
      const isNewMember = !!member?.uid && member.uid !== before.current.uid;
      if (member && isNewMember) memberArrived(member, after.userInviteClicked);
      if (after.memberCount !== before.memberCount && after.memberCount !== 0) {
        dispatch(teamUserPropertiesAction()).catch(() => undefined);
      }
      if (member?.uid && !member.currentTeam && inviteTeam.current) {
        const { team, shortId } = inviteTeam.current;
        inviteTeam.current = null;
        dispatch(changeUserTeamAction(member, { id: team, invite: { link: shortId } }));
      }
      if (member && isNewMember) {
        hideSplash();
        if (!member.displayName) return router.navigate('SignUpProfile');
        if (!member.currentTeam) return router.reset('CreateJoinTeam');
      }
      const { team } = after;
      if (team.uid) {
        if (team.archived) dispatch(unarchiveTeamAction(team.uid)).catch(() => undefined);
        if (!('dayStartingW' in team)) return router.reset('SelectStartWeek');
        if (team.initTaskNeeded === true) return router.reset('TaskPredefined');
        if (team.uid !== before.team.uid) router.reset('App');
      }
    };

    let previous = inputsOf({ ...store.getState(), user: { ...store.getState().user, current: {} } });
    const onChange = () => {
      const next = inputsOf(store.getState());
      const before = previous;
      previous = next;
      runSteps(before, next);
    };
    const stopStore = store.subscribe(onChange);
    // A member already in the store when the controller mounts counts as a change.
    onChange();

    const stopAuth = onAuthStateChanged(getCloud().auth, (account) => {
      // Nobody signed in: an address of a screen inside the app leads to the start instead.
      if (!account?.uid) return router.reset('Onboarding');
      crashReports.setUser({ email: account.email ?? undefined, id: account.uid });
      crashRecorder.setUserId(account.uid);
      dispatch(getCurrentUserAction());
    });

    return () => {
      stopStore();
      stopAuth();
      for (const stop of stops.current) stop();
      stops.current = [];
      // The listeners are gone: a later start must open them again.
      isListening.current = { alexa: false, invite: false };
    };
  }, [store, dispatch, router]);

  const closeAlexa = () => {
    alexaLink.current = null;
    setModal('none');
  };

  return (
    <>
      <BottomSheet
        isVisible={modal === 'alexa'}
        onBackdropPressed={closeAlexa}
        accessibilityLabel={t('alexaLinkTitle')}
      >
        <Text style={theme.text.modalTitle}>{t('alexaLinkTitle')}</Text>
        <Text style={theme.text.modalSubtitle}>{t('alexaLinkSubtitle1')}</Text>
        <Button
          testID="bAlexaLink"
          title={t('alexaLink')}
          style={{ marginTop: theme.margin.large }}
          onPress={async () => {
            if (!alexaLink.current) return;
            // A failed call keeps the sheet open with its link.
            try {
              await dispatch(linkAlexaAction(alexaLink.current));
            } catch {
              return;
            }
            closeAlexa();
          }}
        />
      </BottomSheet>
      <BottomSheet
        isVisible={modal === 'team'}
        onBackdropPressed={() => {
          inviteTeam.current = null;
          setModal('none');
        }}
      >
        <Text style={theme.text.modalTitle}>{t('removeMembership')}</Text>
        <Text style={theme.text.modalSubtitle}>{t('RemoveTeamUserInfoDeleteTeamData')}</Text>
        <Button
          testID="bChangeTeam"
          title={t('removeMembership')}
          style={{ marginTop: theme.margin.large }}
          onPress={() => {
            setModal('none');
            const acting = selectActingMember(store.getState());
            if (acting) dispatch(leaveTeamUserAction(acting));
          }}
        />
      </BottomSheet>
    </>
  );
}
