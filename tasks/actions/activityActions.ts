import { RESET_SUCCESS, type AppThunk } from '../../store';
import {
  collection,
  doc,
  getCloud,
  getDoc,
  increment,
  serverTimestamp,
  Timestamp,
  updateDoc,
  waitForPendingWrites,
  writeBatch,
} from '../../store/cloud';
import {
  addActivityBegin,
  addActivityFailure,
  addActivityFeedbackBegin,
  addActivityFeedbackFailure,
  addActivityFeedbackSuccess,
  addActivitySuccess,
  delActivityBegin,
  delActivityFailure,
  delActivitySuccess,
  updateActivityBegin,
  updateActivityFailure,
  updateActivitySuccess,
  type Activity,
} from '../activitySlice';
import { definedOnly } from '../../store';
import { forgetPendingActivities, keepPendingActivities, keptPendingActivities } from './pendingActivities';
import { actingMember } from './teamPath';

// `date` is an instant (a Date, a Luxon DateTime, or anything with toMillis/getTime).
export type NewActivity = Pick<Activity, 'doer' | 'done' | 'bonus' | 'multi'> & {
  date: Date | { toMillis(): number } | Timestamp;
  reminder?: string;
};

function toTimestamp(date: NewActivity['date']): Timestamp {
  if (date instanceof Timestamp) return date;
  if (date instanceof Date) return Timestamp.fromDate(date);
  return Timestamp.fromMillis(date.toMillis());
}

// One document per doer and task, all in one commit; a member under parental control logs drafts.
// The chores show at once with a pending mark, online or not; the live delivery replaces them by
// uid, and a refusal takes them away again with a notice.
export const addActivityAction =
  (activities: NewActivity[]): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(addActivityBegin());
    let teamId = '';
    const written: Activity[] = [];
    try {
      const state = getState();
      teamId = actingMember(state).teamId;
      const draft = state.user.current.restricted === true;
      const db = getCloud().db;
      const activitiesRef = collection(db, 'teams', teamId, 'activities');
      const batch = writeBatch(db);
      for (const activity of activities) {
        const ref = doc(activitiesRef);
        const record = definedOnly({ ...activity, draft, uid: ref.id, date: toTimestamp(activity.date) });
        batch.set(ref, {
          ...record,
          metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
        });
        written.push(record);
      }
      const now = Timestamp.now();
      const shown = written.map((a) => ({ ...a, metadata: { created: now, updated: now, deleted: null } }));
      keepPendingActivities(teamId, shown);
      dispatch(addActivitySuccess({ activities: shown.map((a) => ({ ...a, pending: true as const })) }));
      await batch.commit();
      // Still pending means the live delivery has not come yet: the mark goes, the record stays.
      const stillPending = shown.filter((a) => getState().activity.activities[a.uid]?.pending);
      if (stillPending.length > 0) dispatch(addActivitySuccess({ activities: stillPending }));
    } catch (error) {
      if (teamId)
        forgetPendingActivities(
          teamId,
          written.map((a) => a.uid),
        );
      if (written.length > 0) dispatch(delActivitySuccess({ activities: written }));
      dispatch(addActivityFailure({ error }));
    }
  };

// Thanks: the member's own entry and an atomic increment of the points, so that thanks given at once
// count. A refused change is taken back on screen.
export const addActivityFeedbackAction =
  (uid: string, value: number, incrementValue: number): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    let undo: (() => void) | null = null;
    try {
      const { uid: user, teamId } = actingMember(getState());
      const previous = getState().activity.activities[uid]?.feedback?.[user] ?? 0;
      dispatch(addActivityFeedbackBegin({ activityFeedback: { uid, value, incrementValue, user } }));
      undo = () =>
        dispatch(
          addActivityFeedbackBegin({
            activityFeedback: { uid, value: previous, incrementValue: -incrementValue, user },
          }),
        );
      await updateDoc(doc(getCloud().db, 'teams', teamId, 'activities', uid), {
        [`feedback.${user}`]: value,
        'done.value': increment(incrementValue),
        'metadata.updated': Timestamp.now(),
      });
      dispatch(addActivityFeedbackSuccess());
    } catch (error) {
      undo?.();
      dispatch(addActivityFeedbackFailure({ error }));
    }
  };

// Approval is its only use: `updates` = { draft: false }.
export const updateActivityAction =
  (activity: Pick<Activity, 'uid'>, updates: Partial<Omit<Activity, 'uid'>>): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    const before = getState().activity.activities[activity.uid];
    const previous = before
      ? Object.fromEntries(Object.keys(updates).map((key) => [key, before[key as keyof Activity]]))
      : null;
    dispatch(updateActivityBegin({ activity: { uid: activity.uid, updates } }));
    try {
      const { uid, teamId } = actingMember(getState());
      await updateDoc(doc(getCloud().db, 'teams', teamId, 'activities', activity.uid), {
        ...definedOnly(updates),
        'metadata.updated': Timestamp.now(),
        'metadata.updater': uid,
      });
      dispatch(updateActivitySuccess());
    } catch (error) {
      if (previous) dispatch(updateActivityBegin({ activity: { uid: activity.uid, updates: previous } }));
      dispatch(updateActivityFailure({ error }));
    }
  };

// Gone from the screen at once; back with a notice if the server refuses.
export const delActivityAction =
  (activity: Activity): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(delActivityBegin());
    const shown = getState().activity.activities[activity.uid];
    try {
      const { teamId } = actingMember(getState());
      const now = Timestamp.now();
      // A chore deleted before the server had it must not come back from the kept copy.
      forgetPendingActivities(teamId, [activity.uid]);
      dispatch(delActivitySuccess({ activities: [activity] }));
      await updateDoc(doc(getCloud().db, 'teams', teamId, 'activities', activity.uid), {
        'metadata.updated': now,
        'metadata.deleted': now,
      });
    } catch (error) {
      if (shown) dispatch(addActivitySuccess({ activities: [shown] }));
      dispatch(delActivityFailure({ error }));
    }
  };

const checkedTeams = new Set<string>();

// Kept chores of an earlier run whose commit the server refused never arrive: once the cloud has
// sent everything again, those still missing are taken away with a notice.
async function settleKeptActivities(teamId: string, dispatch: Parameters<AppThunk>[0]) {
  const db = getCloud().db;
  await waitForPendingWrites(db);
  for (const kept of keptPendingActivities(teamId)) {
    const stored = await getDoc(doc(db, 'teams', teamId, 'activities', kept.uid));
    if (stored.exists()) continue;
    forgetPendingActivities(teamId, [kept.uid]);
    dispatch(delActivitySuccess({ activities: [kept] }));
    dispatch(addActivityFailure({ error: new Error('A logged chore was refused by the server') }));
  }
}

// Stored versions replace the pending ones; chores still pending from an earlier run join the first
// records of a team, so that a reload shows them.
export const addActivityExistingAction =
  (activities: Activity[]): AppThunk =>
  (dispatch, getState) => {
    const teamId = getState().user.current.currentTeam;
    let restored: Activity[] = [];
    if (teamId) {
      forgetPendingActivities(
        teamId,
        activities.map((a) => a.uid),
      );
      const known = getState().activity.activities;
      const arriving = new Set(activities.map((a) => a.uid));
      restored = keptPendingActivities(teamId)
        .filter((a) => !known[a.uid] && !arriving.has(a.uid))
        .map((a) => ({ ...a, pending: true as const }));
      if (restored.length > 0 && !checkedTeams.has(teamId)) {
        checkedTeams.add(teamId);
        settleKeptActivities(teamId, dispatch)
          .catch(() => undefined)
          .finally(() => checkedTeams.delete(teamId));
      }
    }
    dispatch(addActivityBegin());
    dispatch(addActivitySuccess({ activities: [...activities, ...restored] }));
  };

export const delActivityExistingAction =
  (activities: Pick<Activity, 'uid'>[]): AppThunk =>
  (dispatch, getState) => {
    const teamId = getState().user.current.currentTeam;
    if (teamId)
      forgetPendingActivities(
        teamId,
        activities.map((a) => a.uid),
      );
    dispatch(delActivityBegin());
    dispatch(delActivitySuccess({ activities }));
  };

export const resetActivityAction = (): AppThunk => (dispatch) => {
  dispatch({ type: RESET_SUCCESS });
};
