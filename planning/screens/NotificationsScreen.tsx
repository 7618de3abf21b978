import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { DateTime } from 'luxon';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getAnalytics } from '../../app/diagnostics';
import type { MainStackParamList } from '../../app/navigation';
import {
  Button,
  ClockIcon,
  palette,
  PickerSheet,
  RadioRow,
  ScreenHeader,
  SectionHeader,
  TimeWheel,
  useTheme,
} from '../../app/theme';
import { weekDatesG } from '../../game';
import { formatDate, t } from '../../locale';
import { selectActingMember, updateUserAction, useAppDispatch, useAppSelector } from '../../store';
import { registerBrowserPushAction } from '../notifications/notificationActions';
import { PreferenceSwitch } from '../notifications/PreferenceSwitch';
import {
  choicesOf,
  DAILY_DEFAULT,
  fromUniversal,
  toUniversal,
  type NotificationChoices,
  type TimeOfDay,
} from '../notifications/preferences';

// The member's choices of push notifications, edited on a copy and written whole on Validate.
export function NotificationsScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const acting = useAppSelector(selectActingMember);
  const [choices, setChoices] = useState<NotificationChoices>(() => choicesOf(acting?.notifications));
  const [isWheelOpen, setIsWheelOpen] = useState(false);
  const shownTime = fromUniversal(choices.remindersDaily);
  const [wheelTime, setWheelTime] = useState<TimeOfDay>(shownTime);
  const [isSaving, setIsSaving] = useState(false);

  // Switching a notification on is when a browser may ask the member's permission.
  const change = (update: Partial<NotificationChoices>, isTurningOn = false) => {
    setChoices((c) => ({ ...c, ...update }));
    if (isTurningOn) void dispatch(registerBrowserPushAction());
  };

  const openWheel = () => {
    setWheelTime(fromUniversal(choices.remindersDaily));
    setIsWheelOpen(true);
  };

  const save = async () => {
    if (!acting) return;
    setIsSaving(true);
    const failure = await dispatch(updateUserAction({ ...acting, notifications: choices }));
    setIsSaving(false);
    // A refused write keeps the screen, and the choices, to try again.
    if (failure) return;
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('App');
  };

  const dailyTime = formatDate(DateTime.now().set({ hour: shownTime.hour, minute: shownTime.minute }), 'LT');

  return (
    <SafeAreaView style={theme.containers.container} edges={['top', 'bottom']}>
      <ScreenHeader title={t('settingsNotifications')} />
      <ScrollView testID="notifications" contentContainerStyle={styles.content}>
        <SectionHeader title={t('resultsAndRewards')} subtitle={t('resultsNotifExpl')} />
        <PreferenceSwitch
          testID="sResult"
          text={t('resultsNotifExplanation')}
          isOn={choices.result}
          onChanged={(on) => change({ result: on }, on)}
        />
        <PreferenceSwitch
          testID="sReward"
          text={t('rewardsNotifExplanation')}
          isOn={choices.reward}
          onChanged={(on) => change({ reward: on }, on)}
        />

        <SectionHeader title={t('activities')} subtitle={t('activitiesNotifExpl')} />
        <PreferenceSwitch
          testID="sActivity"
          text={t('addActivityReminderExplanation')}
          isOn={choices.type !== null}
          onChanged={(on) => change({ type: on ? 'all' : null }, on)}
        />
        <View
          accessibilityRole="radiogroup"
          style={[
            styles.card,
            { marginHorizontal: theme.margin.large },
            choices.type === null && styles.faded,
          ]}
        >
          <RadioRow
            testID="rAll"
            title={t('all')}
            subtitle={t('allExplaination')}
            isSelected={choices.type === 'all'}
            onSelected={() => change({ type: 'all' }, choices.type === null)}
          />
          <RadioRow
            testID="rImportant"
            title={t('important')}
            subtitle={t('importantExplaination')}
            isSelected={choices.type === 'important'}
            onSelected={() => change({ type: 'important' }, choices.type === null)}
          />
        </View>
        <PreferenceSwitch
          testID="sFeedback"
          text={t('likeReminderExplanation')}
          isOn={choices.feedback}
          onChanged={(on) => change({ feedback: on }, on)}
        />

        <SectionHeader title={t('tasks')} subtitle={t('tasksNotifExpl')} />
        <PreferenceSwitch
          testID="sAddTask"
          text={t('addTaskReminderExplanation')}
          isOn={choices.addTask}
          onChanged={(on) => change({ addTask: on }, on)}
        />
        <PreferenceSwitch
          testID="sUpdateTask"
          text={t('updateTaskReminderExplanation')}
          isOn={choices.updateTask}
          onChanged={(on) => change({ updateTask: on }, on)}
        />

        <SectionHeader title={t('reminders')} subtitle={t('remindersNotifExpl')} />
        <PreferenceSwitch
          testID="sDaily"
          text={t('dailyReminderExplanation')}
          isOn={choices.remindersDaily !== null}
          onChanged={(on) => {
            if (!on) return change({ remindersDaily: null });
            getAnalytics().logEvent('daily_notif');
            change({ remindersDaily: toUniversal(DAILY_DEFAULT) }, true);
            setWheelTime(DAILY_DEFAULT);
            setIsWheelOpen(true);
          }}
        />
        <Pressable
          testID="bDailyTime"
          accessibilityRole="button"
          accessibilityLabel={`${t('selectTime')}: ${dailyTime}`}
          onPress={openWheel}
          style={[
            styles.time,
            { marginHorizontal: theme.margin.large },
            choices.remindersDaily === null && styles.faded,
          ]}
        >
          <ClockIcon size={theme.icon.iconTiny} color={palette.purpleDark} />
          <Text style={theme.text.titleForm}>{dailyTime}</Text>
        </Pressable>
        <PreferenceSwitch
          testID="sReminders"
          text={t('hourReminderExplanation')}
          isOn={choices.reminders}
          onChanged={(on) => change({ reminders: on }, on)}
        />
      </ScrollView>
      <View style={[styles.footer, { padding: theme.margin.large }]}>
        <Button
          testID="bValidate"
          title={t('validateOnly')}
          isDisabled={isSaving || !acting}
          onPress={save}
        />
      </View>
      <PickerSheet
        testID="timeWheel"
        isVisible={isWheelOpen}
        title={t('selectTime')}
        onCancelled={() => setIsWheelOpen(false)}
        onConfirmed={() => {
          const turningOn = choices.remindersDaily === null;
          change({ remindersDaily: toUniversal(wheelTime) }, turningOn);
          setIsWheelOpen(false);
        }}
      >
        <TimeWheel
          value={wheelTime}
          onChanged={setWheelTime}
          is12Hour={weekDatesG.isPeriodDateUsed()}
          accessibilityLabel={t('selectTime')}
          testID="wTime"
        />
      </PickerSheet>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  card: {
    marginTop: 8,
    borderRadius: 12,
    backgroundColor: palette.cardBackground,
    borderWidth: 1,
    borderColor: palette.border,
  },
  faded: { opacity: 0.5 },
  time: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 8,
    alignSelf: 'flex-start',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: palette.purpleExtraLight,
  },
  footer: { borderTopWidth: 1, borderTopColor: palette.border },
});
