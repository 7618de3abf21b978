import type { RootState } from '../../store';

// One value out of one slice. Their results are already stable references, so they serve as the
// memoised `selector*` too: wrapping them in an identity selector would only add work.

export const getStoreTasks = (state: RootState) => state.task.tasks;
export const getStoreWeeks = (state: RootState) => state.week.weeks;
export const getStoreSpecificWeek = (state: RootState, weekId: string | number) =>
  state.week.weeks[String(weekId)];
export const getStoreActivities = (state: RootState) => state.activity.activities;
export const getStoreActivityLoading = (state: RootState) => state.activity.loading;
export const getStoreActivityError = (state: RootState) => state.activity.error;
export const getStoreCurrent = (state: RootState) => state.user.current;
export const getStoreUsers = (state: RootState) => state.user.users;
export const getStoreSpecificUser = (state: RootState, uid: string) => state.user.users[uid];
export const getStoreUserInviteClicked = (state: RootState) => state.user.userInviteClicked;
export const getUserLoading = (state: RootState) => state.user.loading;
export const getUserError = (state: RootState) => state.user.error;
export const getUserSuccess = (state: RootState) => state.user.success;
export const getStoreTeam = (state: RootState) => state.team.team;
export const getStoreRewards = (state: RootState) => state.reward.rewards;
export const getStoreReminders = (state: RootState) => state.reminder.reminders;
export const getStoreDays = (state: RootState) => state.reminder.days;
export const getStoreFilterDate = (state: RootState) => state.score.filterDate;
export const getStoreScoreNumberWeek = (state: RootState) => state.score.numberWeek;

export const selectorFilterDate = getStoreFilterDate;
export const selectorWeeks = getStoreWeeks;
export const selectorTeam = getStoreTeam;
export const selectorActivities = getStoreActivities;
export const selectorCurrent = getStoreCurrent;
export const selectorUsers = getStoreUsers;
export const selectorTasks = getStoreTasks;
export const selectorUserLoading = getUserLoading;
export const selectorUserError = getUserError;
export const selectorUserSuccess = getUserSuccess;
export const selectorSpecificUser = getStoreSpecificUser;
export const selectorActivityLoading = getStoreActivityLoading;
export const selectorActivityError = getStoreActivityError;
export const selectorRewards = getStoreRewards;
export const selectorSpecificWeek = getStoreSpecificWeek;
export const selectorReminderDays = getStoreDays;
export const selectorReminder = getStoreReminders;
export const selectorScoreNumberWeek = getStoreScoreNumberWeek;
