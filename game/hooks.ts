import { useAppSelector } from '../store';
import {
  selectBalance,
  selectUserScore,
  selectUsersBonus,
  selectUsersRewards,
  selectUsersScores,
} from './selectors/storeViews';

// The score views of the screens, over the memoised selectors.

export function useUsersScores(weekIds: (string | number)[]) {
  return useAppSelector((state) => selectUsersScores(state, weekIds.map(String).join(',')));
}

export function useUserScore(weekId: string | number) {
  return useAppSelector((state) => selectUserScore(state, String(weekId)));
}

export function useBalance(weekId: string | number) {
  return useAppSelector((state) => selectBalance(state, String(weekId)));
}

export function useUsersBonus() {
  return useAppSelector(selectUsersBonus);
}

export function useUsersRewards() {
  return useAppSelector(selectUsersRewards);
}
