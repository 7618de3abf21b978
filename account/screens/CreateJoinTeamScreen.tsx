/*
 * Offers a member three ways into a team: creating one, typing a six-character code, or opening an
 * invite link. All three dispatch actions that do the reading and writing, and the screen keeps
 * only the typed code and the flags for its error texts. Links come in by two routes, the address
 * that started the application and the addresses heard while it runs, and both end in the same
 * outcome handler. Success is not shown here; it reaches the rest of the program through the
 * store.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { TeamIllustration } from '../../assets/illustrations/Illustrations';
import {
  changeUserTeamAction,
  selectActingMember,
  userInviteClickedAction,
  useAppDispatch,
  useAppSelector,
} from '../../store';
import { t } from '../../locale';
import { Button, palette, ScreenHeader, useTheme } from '../../app/theme';
import { useSignOutToStart } from '../components/useSignOutToStart';
import {
  joinTeamWithCodeAction,
  joinTeamWithLinkAction,
  logInviteClick,
  type LinkOutcome,
} from '../team/invitations';
import { initialAddress, listenToAddresses } from '../team/openedLinks';

export function CreateJoinTeamScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const { width, height } = useWindowDimensions();
  const member = useAppSelector(selectActingMember);
  const isInviteClicked = useAppSelector((state) => state.user.userInviteClicked);
  const [code, setCode] = useState('');
  const [isCodeInvalid, setIsCodeInvalid] = useState(false);
  const [isLinkInvalid, setIsLinkInvalid] = useState(false);
  const [isLinkExpired, setIsLinkExpired] = useState(false);
  // Takes the store's flag at the first render only. If an earlier mount has already handled the
  // start address, this one skips it; dispatching the flag later does not alter the ref.
  const isStartHandled = useRef(isInviteClicked);
  const signOutToStart = useSignOutToStart();

  useEffect(() => {
    // A joined team clears both texts, so a message left by an earlier bad link disappears once a
    // later one works.
    const showOutcome = (outcome: LinkOutcome) => {
      if (outcome === 'invalid') setIsLinkInvalid(true);
      if (outcome === 'expired') setIsLinkExpired(true);
      if (outcome === 'joined') {
        setIsLinkInvalid(false);
        setIsLinkExpired(false);
      }
    };
    // A failed read shows nothing and leaves the flags as they were.
    const resolve = (address: string) =>
      dispatch(joinTeamWithLinkAction(address)).then(showOutcome, () => undefined);
    if (!isStartHandled.current) {
      // Both marks are set before the asynchronous read, so a second run of the effect or a new
      // mount cannot handle the same start address twice. They are set even when no link started
      // the application.
      isStartHandled.current = true;
      dispatch(userInviteClickedAction());
      initialAddress().then((address) => {
        // A null address makes the optional call undefined, which also returns here. An ordinary
        // start therefore logs nothing and shows no error.
        if (!address?.includes('inviteLink')) return;
        logInviteClick('invite_click_no_team', 'AppNotOpened');
        resolve(address);
      });
    }
    // The returned value is the effect's cleanup, which ends the listening when the screen goes.
    // Addresses are passed on without the "inviteLink" test used above, so an unrelated one shows
    // the invalid text.
    return listenToAddresses((address) => {
      logInviteClick('invite_click_no_team', 'AppAlreadyOpened');
      resolve(address);
    });
  }, [dispatch]);

  // A second press while the first team is being made would make a second, empty team.
  const isCreating = useRef(false);
  const createTeam = async () => {
    // A ref changes at once, whereas state would still hold its old value for a second press that
    // comes before the next render.
    if (isCreating.current) return;
    isCreating.current = true;
    // The finally branch frees the button after a failure too, and when there is no member to act
    // for, so the member can press again.
    try {
      if (member) await dispatch(changeUserTeamAction(member));
    } finally {
      isCreating.current = false;
    }
  };

  // Runs on each change of the field and looks the code up without a button. 'abc12' is shown as
  // 'ABC12' and stops at the length check; 'abc12z' becomes 'ABC12Z' and is sent.
  const typeCode = (typed: string) => {
    // Codes are capitals: shown as such while typed, whatever the keyboard sends.
    const text = typed.toUpperCase();
    setCode(text);
    if (text.length !== 6) return;
    // Only 'invalid' changes the screen. A rejected lookup is swallowed without a message, and the
    // code stays in the field, where changing it back to six characters tries again.
    dispatch(joinTeamWithCodeAction(text)).then(
      (outcome) => {
        if (outcome === 'invalid') setIsCodeInvalid(true);
      },
      () => undefined,
    );
  };

  // The illustration needs a window taller than 600, so shorter ones keep the room for the form.
  // Its width is the window's less 40, the 20 of padding on both sides: 350 in a window 390 wide.
  return (
    <ScrollView style={theme.containers.container} contentContainerStyle={styles.content}>
      <ScreenHeader onBackPressed={signOutToStart} />
      <Text style={theme.text.welcomeTo}>{t('welcomeTo')}</Text>
      <Text style={theme.text.korvu}>Korvu</Text>
      {height > 600 ? (
        <>
          <View style={[styles.illustration, { marginTop: theme.margin.large }]}>
            <TeamIllustration width={width - 40} />
          </View>
          <View style={styles.separator} />
        </>
      ) : null}
      <Text style={theme.text.title}>{t('createTeam')}</Text>
      <Text style={[theme.text.subtitle, styles.explanation]}>{t('createTeamExpl')}</Text>
      <Button testID="bCreateTeam" title={t('createTeam')} icon={PlusIcon} onPress={createTeam} />
      <View style={styles.separator} />
      <Text style={theme.text.title}>{t('joinTeamCode')}</Text>
      <Text style={[theme.text.subtitle, styles.explanation]}>{t('joinTeamCodeExpl')}</Text>
      <View style={styles.codeRow}>
        <TextInput
          testID="iCode"
          value={code}
          onChangeText={typeCode}
          onKeyPress={({ nativeEvent }) => {
            // Other keys leave the message in place, so it stays readable until the member starts
            // to correct the code.
            if (nativeEvent.key === 'Backspace') setIsCodeInvalid(false);
          }}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          maxLength={6}
          placeholder={t('inviteCodeHint')}
          placeholderTextColor={palette.textExtraLight}
          accessibilityLabel={t('joinTeamCode')}
          accessibilityHint={t('inviteCodeHint')}
          style={[theme.text.title, styles.code]}
        />
        {isCodeInvalid ? (
          <Text
            testID="invalidCode"
            accessibilityLiveRegion="polite"
            style={[theme.text.subtitle, styles.error]}
          >
            {t('invalidCode')}
          </Text>
        ) : null}
      </View>
      <View style={styles.separator} />
      <Text style={theme.text.title}>{t('joinTeamLink')}</Text>
      <Text style={[theme.text.subtitle, styles.explanation]}>{t('joinTeamLinkExpl')}</Text>
      {isLinkExpired ? (
        <Text
          testID="linkExpired"
          accessibilityLiveRegion="polite"
          style={[theme.text.subtitle, styles.error]}
        >
          {t('linkExpired')}
        </Text>
      ) : null}
      {isLinkInvalid ? (
        <Text
          testID="linkInvalid"
          accessibilityLiveRegion="polite"
          style={[theme.text.subtitle, styles.error]}
        >
          {t('linkInvalid')}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * Draws the sign as text, so it scales with the size it is given: a size of 20 gets a line height
 * of 22.
 */
function PlusIcon({ size }: { size: number }) {
  return <Text style={{ fontSize: size, lineHeight: size * 1.1, color: palette.text }}>+</Text>;
}

/**
 * The padding of content and the 40 taken from the illustration's width belong together; change
 * one and the other must follow. In error, flexShrink lets a long message wrap beside the
 * fixed-width code field instead of running out of the row.
 */
const styles = StyleSheet.create({
  content: { padding: 20 },
  illustration: { alignItems: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border, marginVertical: 20 },
  explanation: { marginVertical: 8 },
  codeRow: { flexDirection: 'row', alignItems: 'center' },
  code: {
    width: 140,
    textAlign: 'center',
    letterSpacing: 4,
    backgroundColor: palette.inputBackground,
    borderRadius: 8,
    paddingVertical: 8,
    marginRight: 12,
  },
  error: { color: palette.red, flexShrink: 1 },
});
