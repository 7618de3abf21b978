import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import { alertIfRefused, palette, ScreenHeader, useTheme } from '../../app/theme';
import { MembersIllustration } from '../../assets';
import { t } from '../../locale';
import {
  useAppDispatch,
  useAppSelector,
  selectActingMember,
  deleteUserAction,
  updateUserAction,
} from '../../store';
import type { User } from '../../store/records';
import { MemberRow } from '../components/MemberRow';
import { SettingsDialog } from '../dialogs/SettingsDialog';

export function MembersScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const acting = useAppSelector(selectActingMember);
  const users = useAppSelector((state) => state.user.users);
  const [toRemove, setToRemove] = useState<User | null>(null);

  const me = acting ? (users[acting.uid] ?? acting) : null;
  const others = Object.values(users).filter((user) => user.uid !== acting?.uid);
  const members = others.filter((user) => !user.managed);
  const managed = others.filter((user) => user.managed);

  const remove = async (member: User) => {
    setToRemove(null);
    const failure = member.managed
      ? await dispatch(deleteUserAction(member.uid))
      : await dispatch(updateUserAction({ ...member, currentTeam: null, currentTeamJoinedOn: null }));
    alertIfRefused(failure);
  };

  const row = (member: User) => (
    <MemberRow
      key={member.uid}
      member={member}
      onDeletePressed={() => setToRemove(member)}
      onModePressed={() => navigate('MemberDetail', { memberUid: member.uid })}
      onEditPressed={member.managed ? () => navigate('MemberAdd', { userUid: member.uid }) : undefined}
    />
  );

  const section = (title: string, list: User[], testID: string) =>
    list.length === 0 ? null : (
      <View testID={testID}>
        <Text accessibilityRole="header" style={[theme.text.title, styles.title]}>
          {title}
        </Text>
        <View style={theme.containers.card}>
          {list.map((member, index) => (
            <View key={member.uid} style={index > 0 ? styles.separated : undefined}>
              {row(member)}
            </View>
          ))}
        </View>
      </View>
    );

  return (
    <SafeAreaView style={theme.containers.container} edges={['top']}>
      <ScreenHeader onBackPressed={() => navigate('App', { screen: 'Settings' })} />
      <ScrollView testID="members" contentContainerStyle={styles.content}>
        <View style={styles.illustration}>
          <MembersIllustration width={220} />
        </View>
        {me ? section(t('you'), [me], 'sectionYou') : null}
        {section(t('members'), members, 'sectionMembers')}
        {section(t('managedMembers'), managed, 'sectionManaged')}
      </ScrollView>
      {toRemove ? (
        <SettingsDialog
          testID="deleteMemberDialog"
          title={t('deleteMember')}
          text={t('RemoveTeamUserInfoDeleteTeamData')}
          buttonTitle={t('deleteMember')}
          buttonTestID="bDeleteMember"
          isDanger
          onButtonPressed={() => remove(toRemove)}
          onClosed={() => setToRemove(null)}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 40 },
  illustration: { alignItems: 'center', marginVertical: 10 },
  title: { marginHorizontal: 12, marginTop: 14 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
});
