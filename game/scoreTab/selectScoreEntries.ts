import { createSelectorCreator, weakMapMemoize } from '@reduxjs/toolkit';

import type { RootState } from '../../store';
import { recordedUsersScores } from '../scoring/views';
import { selectCurrentWeekKey, selectLiveScores } from '../selectors/storeViews';
import { scoreEntries, type ScoreEntry } from './scoreEntries';

// The clock is an input (the running week moves without the store changing), so inputs run on every
// call and only the result is memoised.
const createClockSelector = createSelectorCreator({
  memoize: weakMapMemoize,
  argsMemoize: <F extends (...args: never[]) => unknown>(func: F) => func as F & { clearCache: () => void },
});

const noEntries: ScoreEntry[] = [];

export const selectScoreEntries = createClockSelector(
  [
    selectLiveScores,
    (state: RootState) => state.week.weeks,
    (state: RootState) => state.user.users,
    (state: RootState) => state.score.filterDate,
    (state: RootState) => state.user.current.uid,
    selectCurrentWeekKey,
  ],
  (live, weeks, users, filterDate, currentUid, key) => {
    if (!filterDate) return noEntries;
    const points = filterDate === key.slice(0, 6) ? live : recordedUsersScores(weeks[filterDate]);
    return scoreEntries(points, users, currentUid);
  },
);
