import { createReducer } from '@reduxjs/toolkit';

import { addCollectionCases, type Keyed } from '../store/collectionCases';

export type Reward = Keyed & Record<string, unknown>;

export type RewardState = { rewards: Record<string, Reward>; loading: boolean; error: unknown };

export const initialRewardState: RewardState = { rewards: {}, loading: false, error: null };

export const rewardReducer = createReducer(initialRewardState, (builder) => {
  addCollectionCases(builder, initialRewardState, { thing: 'REWARD', key: 'rewards' });
});
