import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../locale';
import { setCurrentUserAction, useAppDispatch, useAppSelector, type User } from '../../store';
import { useTheme } from '../../app/theme';
import { Avatar } from '../avatars/Avatar';
import { useAuthAccount } from '../useAuthAccount';
import { PlayAsSheet } from './PlayAsSheet';

// The greeting with the acting member's avatar, which opens "Who's playing?".
export function MemberSelectionHeader() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const acting = useAppSelector((state) => state.user.current);
  const users = useAppSelector((state) => state.user.users);
  const accountUid = useAuthAccount() ?? undefined;
  const [isOpen, setIsOpen] = useState(false);
  return (
    <View style={styles.row}>
      <Text style={[theme.text.title, styles.greeting]}>{`${t('hey')} ${acting.displayName ?? ''} 👋`}</Text>
      <Pressable
        testID="bPlayAs"
        accessibilityRole="button"
        accessibilityLabel={t('playAs')}
        onPress={() => setIsOpen(true)}
      >
        <Avatar source={acting.photoURL} size={theme.avatar.avatarVeryLarge} />
      </Pressable>
      <PlayAsSheet
        isVisible={isOpen}
        members={Object.values(users)}
        acting={acting}
        accountUid={accountUid}
        onMemberChosen={(member: User) => dispatch(setCurrentUserAction(member))}
        onClosed={() => setIsOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Kept clear of the screen's edges, as the cards below are.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  greeting: { flex: 1, marginRight: 12 },
});
