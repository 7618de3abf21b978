import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getAnalytics } from '../../app/diagnostics';
import {
  alertIfRefused,
  Button,
  palette,
  PlusIcon,
  RadioRow,
  ScreenHeader,
  SectionHeader,
  useTheme,
} from '../../app/theme';
import { RocketIcon } from '../../assets';
import { t } from '../../locale';
import { useAppDispatch, useAppSelector, updateTeamAction } from '../../store';
import type { Reward, TeamOptions } from '../../store/records';
import { addRewardAction, delRewardAction } from '../rewardSlice';
import { RewardDialogs, type RewardDialog } from '../rewards/RewardScreenDialogs';
import { AvatarStack, RewardList } from '../rewards/RewardList';
import {
  pocketMoney,
  typedRate,
  withObjectiveRewardsSwitched,
  withRateLeft,
  withRewardsSwitched,
} from '../rewards/rewardOptions';

export function RewardsScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const team = useAppSelector((state) => state.team.team);
  const users = useAppSelector((state) => state.user.users);
  const rewardMap = useAppSelector((state) => state.reward.rewards);
  const options: TeamOptions = team.options ?? {};
  const [rate, setRate] = useState(() =>
    options.rewardObjectiveRatio === undefined || options.rewardObjectiveRatio === null
      ? ''
      : String(options.rewardObjectiveRatio),
  );
  const [dialog, setDialog] = useState<RewardDialog>(null);
  const [toDelete, setToDelete] = useState<Reward | null>(null);
  const rateField = useRef<TextInput>(null);

  const active = Object.values(users).filter((member) => !member.inactive);
  const competing = active.filter((member) => !member.objective || Number(member.objective) === 0);
  const withObjective = active.filter((member) => !!member.objective && Number(member.objective) !== 0);
  const rewards = Object.values(rewardMap);
  const teamRewards = rewards.filter((reward) => !reward.objective);
  const objectiveRewards = rewards.filter((reward) => reward.objective === true);
  const isAllowance = options.rewardObjectiveMode === 'allowance';
  const money = pocketMoney(rate);

  // Every change is written at once, over the options the store holds now.
  const write = async (change: (current: TeamOptions) => TeamOptions) => {
    const { written } = await dispatch((next, getState) => {
      const stored = getState().team.team;
      return next(updateTeamAction({ ...stored, options: change(stored.options ?? {}) }));
    });
    alertIfRefused(await written);
  };

  const addCustomReward = (label: 'team' | 'objective') => (
    <Button
      testID={label === 'team' ? 'bAddTeamReward' : 'bAddObjectiveReward'}
      title={t('addReward')}
      icon={PlusIcon}
      onPress={() => setDialog(label)}
      style={[styles.addButton, { marginHorizontal: theme.margin.large }]}
      titleStyle={theme.text.buttonTitle}
    />
  );

  return (
    <SafeAreaView style={theme.containers.container} edges={['top']}>
      <ScreenHeader />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView testID="rewards" keyboardShouldPersistTaps="handled">
          <SectionHeader
            title={t('bonus')}
            subtitle={t('bonusExpl')}
            icon={<RocketIcon size={theme.icon.iconTiny} />}
            isSwitchOn={options.bonus === true}
            switchTestID="sBonus"
            onSwitchChanged={(isOn) => {
              if (isOn) getAnalytics().logEvent('activate_bonus_mode');
              write((current) => ({ ...current, bonus: isOn }));
            }}
          />
          <Text style={[theme.text.cardSubtitle, styles.text]}>{t('bonusExplanation')}</Text>
          <View style={[styles.rocketLine, styles.text]}>
            <RocketIcon size={theme.icon.iconTiny} color={palette.purple} />
            <Text style={[theme.text.cardSubtitle, styles.rocketText]}>{t('smallRocketExplanation')}</Text>
          </View>
          <View style={[styles.rocketLine, styles.text]}>
            <RocketIcon size={theme.icon.iconSmall} color={palette.primaryDark} />
            <Text style={[theme.text.cardSubtitle, styles.rocketText]}>{t('bigRocketExplanation')}</Text>
          </View>

          {competing.length > 0 ? (
            <View testID="sectionTeamRewards">
              <SectionHeader
                title={t('rewards')}
                subtitle={t('rewardsExpl')}
                isSwitchOn={options.rewards === true}
                switchTestID="sRewards"
                onSwitchChanged={(isOn) => {
                  if (isOn) getAnalytics().logEvent('activate_reward_mode');
                  write((current) => withRewardsSwitched(current, isOn));
                }}
              />
              {options.rewards ? (
                <>
                  <AvatarStack members={competing} testID="teamRewardMembers" />
                  <View accessibilityRole="radiogroup" style={theme.containers.card}>
                    <RadioRow
                      testID="bHappyOnly"
                      title={t('happyOnly')}
                      subtitle={t('happyOnlyExplanation')}
                      isSelected={options.rewardMode !== 'winnerOnly'}
                      onSelected={() => write((current) => ({ ...current, rewardMode: 'happyOnly' }))}
                    />
                    <RadioRow
                      testID="bWinnerOnly"
                      title={t('winnerOnly')}
                      subtitle={t('winnerOnlyExplanation')}
                      isSelected={options.rewardMode === 'winnerOnly'}
                      onSelected={() => write((current) => ({ ...current, rewardMode: 'winnerOnly' }))}
                    />
                  </View>
                  <Text style={[theme.text.cardSubtitle, styles.text]}>{t('rewardExplanations')}</Text>
                  {addCustomReward('team')}
                  <RewardList
                    rewards={teamRewards}
                    onDeletePressed={(reward) => {
                      setToDelete(reward);
                      setDialog('delete');
                    }}
                  />
                </>
              ) : null}
            </View>
          ) : null}

          {withObjective.length > 0 ? (
            <View testID="sectionObjectiveRewards">
              <SectionHeader
                title={t('rewardsObjective')}
                subtitle={t('rewardsObjectiveExpl')}
                isSwitchOn={options.rewardsObjective === true}
                switchTestID="sRewardsObjective"
                onSwitchChanged={(isOn) => {
                  if (isOn) getAnalytics().logEvent('activate_reward_objective_mode');
                  write((current) => withObjectiveRewardsSwitched(current, isOn));
                }}
              />
              {options.rewardsObjective ? (
                <>
                  <AvatarStack members={withObjective} testID="objectiveRewardMembers" />
                  <View accessibilityRole="radiogroup" style={theme.containers.card}>
                    <RadioRow
                      testID="bStandardReward"
                      title={t('standardReward')}
                      subtitle={t('standardRewardExplanation')}
                      isSelected={!isAllowance}
                      onSelected={() => write((current) => ({ ...current, rewardObjectiveMode: 'standard' }))}
                    />
                    <View style={styles.allowanceRow}>
                      <View style={styles.fill}>
                        <RadioRow
                          testID="bAllowanceReward"
                          title={t('allowanceReward')}
                          subtitle={t('allowanceRewardExplanation')}
                          isSelected={isAllowance}
                          onSelected={() => {
                            write((current) => ({ ...current, rewardObjectiveMode: 'allowance' }));
                            rateField.current?.focus();
                          }}
                        />
                      </View>
                      <TextInput
                        ref={rateField}
                        testID="iRate"
                        accessibilityLabel={t('allowanceReward')}
                        value={rate}
                        keyboardType="decimal-pad"
                        maxLength={3}
                        returnKeyType="done"
                        style={[theme.text.titleForm, styles.rate, !isAllowance && styles.transparent]}
                        onChangeText={(text) => setRate(typedRate(text))}
                        onFocus={() => {
                          if (!isAllowance)
                            write((current) => ({ ...current, rewardObjectiveMode: 'allowance' }));
                        }}
                        onBlur={() => write((current) => withRateLeft(current, rate))}
                      />
                    </View>
                  </View>
                  {isAllowance ? (
                    <View testID="pocketMoneyExamples" style={styles.text}>
                      <Text style={theme.text.exampleTitle}>{t('objectiveFailed')}</Text>
                      <Text style={theme.text.cardSubtitle}>{t('pocketMoney1')}</Text>
                      <Text style={theme.text.exampleTitle}>{t('objectiveReached')}</Text>
                      <Text testID="pocketMoney2" style={theme.text.cardSubtitle}>
                        {t('pocketMoney2', { money: money.reached })}
                      </Text>
                      <Text style={theme.text.exampleTitle}>{t('objectiveOvereached')}</Text>
                      <Text testID="pocketMoney3" style={theme.text.cardSubtitle}>
                        {t('pocketMoney3', { money: money.overreached })}
                      </Text>
                    </View>
                  ) : (
                    <>
                      <Text style={[theme.text.cardSubtitle, styles.text]}>
                        {t('rewardObjectiveExplanations')}
                      </Text>
                      {addCustomReward('objective')}
                      <RewardList
                        rewards={objectiveRewards}
                        onDeletePressed={(reward) => {
                          setToDelete(reward);
                          setDialog('delete');
                        }}
                      />
                    </>
                  )}
                </>
              ) : null}
            </View>
          ) : null}
          <View style={styles.end} />
        </ScrollView>
      </KeyboardAvoidingView>
      <RewardDialogs
        dialog={dialog}
        onClosed={() => setDialog(null)}
        onAdded={(name, isObjective) =>
          dispatch(addRewardAction(isObjective ? { name, objective: true } : { name }))
        }
        onDeletePressed={() => {
          dispatch(delRewardAction(toDelete));
          setDialog(null);
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  text: { marginHorizontal: 16, marginVertical: 6 },
  rocketLine: { flexDirection: 'row', alignItems: 'center' },
  rocketText: { marginLeft: 10, flex: 1 },
  addButton: { marginVertical: 8, backgroundColor: palette.inputBackground },
  allowanceRow: { flexDirection: 'row', alignItems: 'center' },
  rate: {
    width: 50,
    marginRight: 12,
    textAlign: 'center',
    backgroundColor: palette.inputBackground,
    borderRadius: 6,
    paddingVertical: 6,
  },
  transparent: { opacity: 0 },
  end: { height: 80 },
});
