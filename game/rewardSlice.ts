import { createAction, createReducer } from '@reduxjs/toolkit';

import { RESET_SUCCESS, addCollectionCases, markDeleted, definedOnly } from '../store';
import { addDoc, collection, doc, getCloud, serverTimestamp } from '../store/cloud';
import type { AppThunk, GetState } from '../store';
import type { Reward } from './types';

export type RewardState = { rewards: Record<string, Reward>; loading: boolean; error: unknown };

export const initialRewardState: RewardState = { rewards: {}, loading: false, error: null };

export const addRewardBegin = createAction('ADD_REWARD_BEGIN');
export const addRewardSuccess = createAction<{ rewards: Reward[] }>('ADD_REWARD_SUCCESS');
export const addRewardFailure = createAction<{ error: unknown }>('ADD_REWARD_FAILURE');
export const delRewardBegin = createAction('DEL_REWARD_BEGIN');
export const delRewardSuccess = createAction<{ rewards: Reward[] }>('DEL_REWARD_SUCCESS');
export const delRewardFailure = createAction<{ error: unknown }>('DEL_REWARD_FAILURE');

export const rewardReducer = createReducer(initialRewardState, (builder) => {
  addCollectionCases(builder, initialRewardState, { thing: 'REWARD', key: 'rewards' });
});

function teamPath(getState: GetState) {
  return ['teams', getState().user.current.currentTeam as string, 'rewards'] as const;
}

export type NewReward = { name: string; objective?: boolean };

export const addRewardAction =
  (reward: NewReward): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(addRewardBegin());
    try {
      const data = {
        ...definedOnly(reward),
        metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
      };
      const [root, team, rewards] = teamPath(getState);
      const ref = await addDoc(collection(getCloud().db, root, team, rewards), data);
      // Until the live query delivers it, the record shows the server-time markers.
      dispatch(addRewardSuccess({ rewards: [{ uid: ref.id, ...data }] }));
    } catch (error) {
      dispatch(addRewardFailure({ error }));
    }
  };

export const addRewardExistingAction =
  (rewards: Reward[]): AppThunk =>
  (dispatch) => {
    dispatch(addRewardBegin());
    dispatch(addRewardSuccess({ rewards }));
  };

export const delRewardAction =
  (reward?: Reward | null): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (!reward) return;
    dispatch(delRewardBegin());
    try {
      const [root, team, rewards] = teamPath(getState);
      await markDeleted(doc(getCloud().db, root, team, rewards, reward.uid));
      dispatch(delRewardSuccess({ rewards: [reward] }));
    } catch (error) {
      dispatch(delRewardFailure({ error }));
    }
  };

export const delRewardExistingAction =
  (rewards: Reward[]): AppThunk =>
  (dispatch) => {
    dispatch(delRewardBegin());
    dispatch(delRewardSuccess({ rewards }));
  };

export const resetRewardAction = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch({ type: RESET_SUCCESS });
};
