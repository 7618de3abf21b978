import { Timestamp } from '../../store/cloud';
import type { AppThunk } from '../../store';
import { t } from '../../locale';
import type { DatesKit } from '../calendar/datesKit';
import type { PendingReward } from '../scoring/views';
import type { Reward, RewardOutcome, Week } from '../types';
import { updateWeekAction } from '../weekSlice';

type Member = { uid: string };

export type ShownReward<U extends Member> = PendingReward<U> & { isGiver: boolean };

// What the member must do: hand over a chosen reward, or choose one that was won.
export function shownRewards<U extends Member>(pending: PendingReward<U>[], uid: string | undefined) {
  const shown: ShownReward<U>[] = [];
  for (const outcome of pending) {
    const isGiver = outcome.givers.some((u) => u.uid === uid) && !!outcome.rewardId;
    const isReceiver = outcome.users.some((u) => u.uid === uid) && !outcome.rewardId;
    if (isGiver || isReceiver) shown.push({ ...outcome, isGiver });
  }
  return shown;
}

export function rewardsSubtitle(won: number, due: number): string {
  const wonText = t(won > 1 ? 'rewardsSubtitleWon' : 'rewardSubtitleWon', { won });
  const dueText = t(due > 1 ? 'rewardsSubtitleDue' : 'rewardSubtitleDue', { due });
  return `${wonText},${dueText}`;
}

export function rewardAgeText(
  outcome: Pick<RewardOutcome, 'rewardName'> & { week: string },
  currentWeek: string,
  kit: DatesKit,
): string {
  const n = kit.diffWeekKey(currentWeek, outcome.week);
  if (outcome.rewardName) {
    if (n <= 1) return t('rewardDueCurrent', { week: t(n === 0 ? 'thisWeekMin' : 'lastWeekMin') });
    return t('rewardDueAgo', { week: n });
  }
  return n <= 1 ? t('rewardLastWeek') : t('rewardWeekAgo', { week: n });
}

// Team competition outcomes offer the team's rewards, personal objectives the objective rewards.
export function offeredRewards(rewards: Reward[], outcome: Pick<RewardOutcome, 'objective'>): Reward[] {
  return rewards.filter((reward) => (outcome.objective ? reward.objective === true : !reward.objective));
}

const sameUsers = (a: string[] | undefined, b: string[]) =>
  !!a && a.length === b.length && a.every((uid, i) => uid === b[i]);

// The receivers as stored: the shown outcome lacks those who have left the team since, and its list
// would then match no stored outcome.
function storedReceivers(list: RewardOutcome[], outcome: PendingReward<Member>): string[] {
  const shown = outcome.users.map((u) => u.uid);
  const stored = list[outcome.index]?.users;
  if (!Array.isArray(stored) || !shown.every((uid) => stored.includes(uid))) return shown;
  return stored;
}

// The outcome of the same receivers is replaced and moved to the end of the week's list.
function rewriteOutcome(
  outcome: PendingReward<Member>,
  change: (outcome: RewardOutcome) => RewardOutcome,
): AppThunk<Promise<void>> {
  return (dispatch, getState) => {
    const week = getState().week.weeks[outcome.week] as Week | undefined;
    const list = week?.listRewards;
    if (!week || !Array.isArray(list)) return Promise.resolve();
    const receivers = storedReceivers(list, outcome);
    const found = list.find((o) => sameUsers(o.users, receivers));
    if (!found) return Promise.resolve();
    const others = list.filter((o) => !sameUsers(o.users, receivers));
    return dispatch(updateWeekAction({ ...week, listRewards: [...others, change(found)] }));
  };
}

export const chooseRewardAction = (outcome: PendingReward<Member>, reward: Reward) =>
  rewriteOutcome(outcome, (found) => ({
    ...found,
    rewardId: reward.uid,
    rewardName: reward.name,
    selectionDate: Timestamp.now(),
    validationDate: null,
  }));

export const confirmRewardAction = (outcome: PendingReward<Member>) =>
  rewriteOutcome(outcome, (found) => ({ ...found, validationDate: Timestamp.now() }));
