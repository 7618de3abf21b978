/*
 * Lists the reward outcomes that concern the current member and opens the matching dialog when one
 * is pressed. The outcomes from useUsersRewards are narrowed by shownRewards for the member's uid,
 * and the pressed one is stored together with the kind of dialog it needs. The rewardId steers the
 * flow: an outcome without one leads to choosing a reward, an outcome with one leads to confirming
 * it. Validating dispatches the action for the stored outcome and clears the dialog.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../../account/components';
import { palette, useTheme } from '../../app/theme';
import { CheckIcon, TargetIcon } from '../../assets/icons/Icons';
import { t } from '../../locale';
import { useAppDispatch, useAppSelector } from '../../store';
import type { User } from '../../store/records';
import { weekDatesG } from '../calendar/datesKit';
import { useUsersRewards } from '../hooks';
import { selectRewards } from '../selectors/lists';
import type { Reward } from '../types';
import { ChooseRewardDialog, ConfirmRewardDialog } from './RewardDialogs';
import {
  chooseRewardAction,
  confirmRewardAction,
  offeredRewards,
  rewardAgeText,
  rewardsSubtitle,
  shownRewards,
  type ShownReward,
} from './rewardOutcomes';

/**
 * Takes up two places at most: two members give two avatars, while five give the first avatar and
 * a bubble with "+4".
 */
function AvatarGroup({ members, testID }: { members: User[]; testID: string }) {
  const theme = useTheme();
  const size = theme.avatar.avatarExtraSmall;
  const shown = members.length <= 2 ? members : members.slice(0, 1);
  return (
    <View style={styles.group} testID={testID}>
      {shown.map((m) => (
        <Avatar key={m.uid} source={m.photoURL} size={size} />
      ))}
      {members.length > 2 ? (
        <View style={[styles.bubble, { width: size, height: size, borderRadius: size / 2 }]}>
          <Text style={theme.text.tagTextSmall}>{`+${members.length - 1}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One state for both dialogs, so they cannot be open together. It holds the outcome as it was when
 * pressed and does not follow later changes to the list.
 */
type Dialog = { kind: 'choose' | 'confirm'; outcome: ShownReward<User> } | null;

// Rewards the member must pick or hand over; hidden while the team plays without rewards.
export function RewardsSection({ currentWeek }: { currentWeek: string }) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  // Only an explicit true turns the section on; a team without options, or without this one,
  // counts as playing without rewards.
  const isOn = useAppSelector((state) => state.team.team.options?.rewards === true);
  const uid = useAppSelector((state) => state.user.current.uid);
  const rewardsMap = useAppSelector((state) => state.reward.rewards);
  const pending = useUsersRewards() as ShownReward<User>[];
  const shown = useMemo(() => shownRewards(pending, uid), [pending, uid]);
  const [dialog, setDialog] = useState<Dialog>(null);
  // This return has to stay below the hooks above, because React needs the same hooks to run on
  // each render.
  if (!isOn || shown.length === 0) return null;

  // Each shown outcome counts on exactly one side, as due if the member is a giver and as won
  // otherwise. With three shown and one of them to give, the subtitle gets 2 and 1.
  const won = shown.filter((o) => !o.isGiver).length;
  const due = shown.length - won;
  const rewards = selectRewards(rewardsMap as Record<string, Reward>);

  return (
    <View testID="rewardsSection">
      <Text style={[theme.text.title, styles.title]}>{t('rewards')}</Text>
      <Text style={[theme.text.subtitle, styles.title]} testID="rewardsSubtitle">
        {rewardsSubtitle(won, due)}
      </Text>
      <View style={theme.containers.card}>
        {shown.map((outcome, index) => (
          <Pressable
            key={`${outcome.week}-${outcome.index}`}
            testID={`bRewardRow-${outcome.week}-${outcome.index}`}
            style={[styles.row, index > 0 && styles.separated]}
            onPress={() => setDialog({ kind: outcome.rewardId ? 'confirm' : 'choose', outcome })}
          >
            <AvatarGroup members={outcome.givers} testID="givers" />
            <View style={styles.middle}>
              {outcome.rewardId ? (
                <CheckIcon size={theme.icon.iconTiny} color={palette.green} />
              ) : (
                <TargetIcon size={theme.icon.iconTiny} color={palette.primaryDark} />
              )}
            </View>
            <AvatarGroup members={outcome.users} testID="receivers" />
            <View style={styles.texts}>
              <Text style={theme.text.cardTitle}>{outcome.rewardName ?? t('chooseReward')}</Text>
              <Text style={theme.text.cardSubtitle}>{rewardAgeText(outcome, currentWeek, weekDatesG)}</Text>
            </View>
          </Pressable>
        ))}
      </View>
      {dialog?.kind === 'choose' ? (
        <ChooseRewardDialog
          offered={offeredRewards(rewards, dialog.outcome)}
          onClosed={() => setDialog(null)}
          onValidated={(reward) => {
            // The result of the action is not awaited: the dialog goes away at once, and the list
            // changes when the store does.
            dispatch(chooseRewardAction(dialog.outcome, reward));
            setDialog(null);
          }}
        />
      ) : null}
      {dialog?.kind === 'confirm' ? (
        <ConfirmRewardDialog
          rewardName={dialog.outcome.rewardName ?? ''}
          onClosed={() => setDialog(null)}
          onValidated={() => {
            // This dialog opens only for an outcome that had a rewardId when pressed, so the
            // action has a reward to confirm.
            dispatch(confirmRewardAction(dialog.outcome));
            setDialog(null);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The separator is set on each row but the first, so lines appear between rows and not above the
 * list.
 */
const styles = StyleSheet.create({
  title: { marginHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: palette.border },
  group: { flexDirection: 'row' },
  bubble: { backgroundColor: palette.secondary, alignItems: 'center', justifyContent: 'center' },
  middle: { marginHorizontal: 6 },
  texts: { flex: 1, marginLeft: 10 },
});
