import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Avatar } from '../../account/components';
import { goBackOr } from '../../app/navigation';
import type { MainStackParamList } from '../../app/navigation';
import {
  alertIfRefused,
  Button,
  palette,
  RadioRow,
  ScreenHeader,
  SectionHeader,
  switchAccessibility,
  useTheme,
} from '../../app/theme';
import { t } from '../../locale';
import { useAppDispatch, useAppSelector, selectActingMember, updateUserAction } from '../../store';
import type { User } from '../../store/records';
import { joinedSince } from '../members/joinedSince';
import {
  leftObjective,
  memberToSave,
  objectiveText,
  roleRefusals,
  switchRole,
  typedObjective,
  type MemberChanges,
  type RoleSwitch,
} from '../members/roleRules';

const FOCUS_DELAY_MS = 50;

export function MemberDetailScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const { memberUid } = useRoute<RouteProp<MainStackParamList, 'MemberDetail'>>().params;
  const acting = useAppSelector(selectActingMember);
  const users = useAppSelector((state) => state.user.users);
  const stored: User | undefined = users[memberUid] ?? (acting?.uid === memberUid ? acting : undefined);
  const [changes, setChanges] = useState<MemberChanges>({});
  const objectiveField = useRef<TextInput>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (focusTimer.current) clearTimeout(focusTimer.current);
    },
    [],
  );

  if (!stored) {
    return (
      <SafeAreaView style={theme.containers.container} edges={['top']}>
        <ScreenHeader />
      </SafeAreaView>
    );
  }

  const members = Object.values(users).some((u) => u.uid === stored.uid)
    ? Object.values(users)
    : [...Object.values(users), stored];
  const refusals = roleRefusals(acting ?? {}, stored, members);
  const objective = 'objective' in changes ? (changes.objective ?? null) : objectiveText(stored.objective);
  const shown = (role: RoleSwitch) => (changes[role] ?? stored[role]) === true;
  const joined = joinedSince(stored.currentTeamJoinedOn);

  const chooseTeam = () => setChanges((c) => ({ ...c, objective: null }));
  const choosePersonal = () => {
    if (objective === null) setChanges((c) => ({ ...c, objective: '100' }));
    if (focusTimer.current) clearTimeout(focusTimer.current);
    focusTimer.current = setTimeout(() => objectiveField.current?.focus(), FOCUS_DELAY_MS);
  };

  const save = async () => {
    const failure = await dispatch(updateUserAction(memberToSave(stored, changes)));
    if (!alertIfRefused(failure)) goBackOr('Members');
  };

  const roleSection = (
    role: RoleSwitch,
    title: string,
    explanation: string,
    text: string,
    testID: string,
  ) => {
    const refusal = refusals[role];
    return (
      <View>
        <SectionHeader title={t(title)} subtitle={t(explanation)} />
        {refusal ? (
          <Text
            testID={`${testID}Refusal`}
            accessibilityLiveRegion="polite"
            style={[theme.text.cardItalicSubtitle, styles.refusal]}
          >
            {t(refusal)}
          </Text>
        ) : null}
        <View style={[theme.containers.card, styles.switchCard]}>
          <Text style={[theme.text.cardSubtitle, styles.switchText]}>{t(text)}</Text>
          <Switch
            testID={testID}
            accessibilityLabel={t(title)}
            {...switchAccessibility(shown(role), refusal !== null)}
            value={shown(role)}
            disabled={refusal !== null}
            trackColor={{ false: palette.grey, true: palette.primaryLight }}
            thumbColor={shown(role) ? palette.primaryDark : palette.cardBackground}
            {...{ activeThumbColor: palette.primaryDark }}
            onValueChange={(value) => setChanges((c) => switchRole(c, role, value))}
          />
        </View>
      </View>
    );
  };

  return (
    <SafeAreaView style={theme.containers.container} edges={['top']}>
      <ScreenHeader />
      <ScrollView
        testID="memberDetail"
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.header}>
          <Avatar source={stored.photoURL} size={theme.avatar.avatarExtraLarge} />
          <View style={styles.headerTexts}>
            <Text style={theme.text.title}>{stored.displayName ?? ''}</Text>
            {joined ? <Text style={theme.text.cardSubtitle}>{joined}</Text> : null}
          </View>
        </View>

        <SectionHeader title={t('gamingMode')} subtitle={t('gamingModeExpl')} />
        <View accessibilityRole="radiogroup" style={theme.containers.card}>
          <RadioRow
            testID="bModeTeam"
            title={t('team')}
            subtitle={t('teamExplaination')}
            isSelected={objective === null}
            onSelected={chooseTeam}
          />
          <RadioRow
            testID="bModePersonal"
            title={t('personal')}
            subtitle={t('personalExplaination')}
            isSelected={objective !== null}
            onSelected={choosePersonal}
          >
            <TextInput
              ref={objectiveField}
              testID="iObjective"
              accessibilityLabel={t('personal')}
              value={objective ?? ''}
              keyboardType="number-pad"
              maxLength={3}
              style={[theme.text.titleForm, styles.objective]}
              onChangeText={(text) => setChanges((c) => ({ ...c, objective: typedObjective(text) }))}
              onBlur={() =>
                setChanges((c) => ({
                  ...c,
                  objective: leftObjective('objective' in c ? (c.objective ?? null) : objective),
                }))
              }
            />
          </RadioRow>
        </View>

        {roleSection('admin', 'adminMode', 'adminModeExpl', 'adminModeExplanation', 'sAdmin')}
        {roleSection('restricted', 'accessMode', 'accessModeExpl', 'accessModeExplanation', 'sRestricted')}
        {roleSection('inactive', 'inactiveMode', 'inactiveModeExpl', 'inactiveModeExplanation', 'sInactive')}
      </ScrollView>
      <View style={theme.containers.footerContainer}>
        <Button testID="bValidate" title={t('validateOnly')} onPress={save} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  header: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 14, marginTop: 6 },
  headerTexts: { marginLeft: 14, flex: 1 },
  refusal: { marginHorizontal: 15, marginBottom: 4 },
  switchCard: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  switchText: { flex: 1, marginRight: 10 },
  objective: {
    width: 56,
    textAlign: 'center',
    backgroundColor: palette.inputBackground,
    borderRadius: 6,
    paddingVertical: 6,
  },
});
