import { DateTime } from 'luxon';
import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatDuration, t } from '../../locale';
import { millisOf, type User } from '../../store';
import { isMotionReduced, palette, useTheme } from '../../app/theme';
import { Avatar } from '../avatars/Avatar';
import { BottomSheet } from '../components/BottomSheet';
import { needsPin, playableMembers } from './playAs';

export type PlayAsSheetProps = {
  isVisible: boolean;
  members: readonly User[];
  acting: Partial<User>;
  accountUid: string | undefined;
  onMemberChosen: (member: User) => void;
  onClosed: () => void;
};

const SHAKE = [0, -15, 0, 15, 0, -15, 0];
const SHAKE_MS = 400;

export function PlayAsSheet({
  isVisible,
  members,
  acting,
  accountUid,
  onMemberChosen,
  onClosed,
}: PlayAsSheetProps) {
  const theme = useTheme();
  const [isPinShown, setIsPinShown] = useState(false);
  const [pin, setPin] = useState('');
  const [offset] = useState(() => new Animated.Value(0));
  const clearTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (clearTimer.current) clearTimeout(clearTimer.current);
    },
    [],
  );

  const close = () => {
    setIsPinShown(false);
    setPin('');
    onClosed();
  };

  const choose = (member: User) => {
    if (needsPin(member, acting, accountUid)) {
      setIsPinShown(true);
      return;
    }
    onMemberChosen(member);
    close();
  };

  const own = members.find((member) => member.uid === accountUid);
  const typePin = (text: string) => {
    setPin(text);
    if (text.length < 4 || !own) return;
    if (text === own.pin) {
      onMemberChosen(own);
      close();
      return;
    }
    const step = SHAKE_MS / (SHAKE.length - 1);
    if (!isMotionReduced())
      Animated.sequence(
        SHAKE.slice(1).map((toValue) =>
          Animated.timing(offset, { toValue, duration: step, useNativeDriver: false }),
        ),
      ).start();
    clearTimer.current = setTimeout(() => setPin(''), SHAKE_MS);
  };

  const rows = isPinShown ? (own ? [own] : []) : playableMembers(members, accountUid);
  return (
    <BottomSheet
      isVisible={isVisible}
      onBackdropPressed={close}
      accessibilityLabel={t(isPinShown ? 'codePin' : 'playAs')}
    >
      <Text style={theme.text.modalTitle}>{t(isPinShown ? 'codePin' : 'playAs')}</Text>
      <Text style={theme.text.modalSubtitle}>{t(isPinShown ? 'typePin' : 'playAsDetails')}</Text>
      {rows.map((member) => {
        const joined = millisOf(member.currentTeamJoinedOn);
        return (
          <Pressable
            key={member.uid}
            testID={`bPlayAs-${member.uid}`}
            accessibilityRole="button"
            accessibilityLabel={member.displayName ?? ''}
            style={[styles.row, { marginTop: theme.margin.medium }]}
            onPress={() => choose(member)}
          >
            <Avatar source={member.photoURL} size={theme.avatar.avatarLarge} />
            <View style={styles.texts}>
              <Text style={theme.text.cardTitle}>{member.displayName}</Text>
              {joined !== undefined ? (
                <Text style={theme.text.cardSubtitle}>
                  {`${t('joinedMember')} ${formatDuration(DateTime.fromMillis(joined))}`}
                </Text>
              ) : null}
            </View>
            {member.uid === acting.uid ? (
              <View style={styles.playing}>
                <Text style={[theme.text.tagTextSmall, styles.playingText]}>{t('playing')}</Text>
              </View>
            ) : null}
            {isPinShown ? (
              <Animated.View style={{ transform: [{ translateX: offset }] }}>
                <TextInput
                  testID="iPin"
                  accessibilityLabel={t('codePin')}
                  value={pin}
                  onChangeText={typePin}
                  maxLength={4}
                  keyboardType="number-pad"
                  secureTextEntry
                  autoFocus
                  onBlur={() => setIsPinShown(false)}
                  style={[theme.text.title, styles.pin]}
                />
              </Animated.View>
            ) : null}
          </Pressable>
        );
      })}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  playing: {
    backgroundColor: palette.primaryExtraLight,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginLeft: 8,
  },
  playingText: { color: palette.primaryDark },
  pin: {
    width: 90,
    textAlign: 'center',
    letterSpacing: 6,
    backgroundColor: palette.inputBackground,
    borderRadius: 8,
    paddingVertical: 6,
    marginLeft: 8,
  },
});
