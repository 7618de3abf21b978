import { RESET_SUCCESS, type AppThunk } from '../../store';
import {
  collection,
  doc,
  getCloud,
  increment,
  serverTimestamp,
  Timestamp,
  updateDoc,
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
import { definedOnly } from '../../store/user/definedOnly';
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
export const addActivityAction =
  (activities: NewActivity[]): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(addActivityBegin());
    try {
      const state = getState();
      const { teamId } = actingMember(state);
      const draft = state.user.current.restricted === true;
      const db = getCloud().db;
      const activitiesRef = collection(db, 'teams', teamId, 'activities');
      const batch = writeBatch(db);
      const written: Activity[] = [];
      for (const activity of activities) {
        const ref = doc(activitiesRef);
        const record = definedOnly({ ...activity, draft, uid: ref.id, date: toTimestamp(activity.date) });
        batch.set(ref, {
          ...record,
          metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null },
        });
        written.push(record);
      }
      await batch.commit();
      const now = Timestamp.now();
      dispatch(
        addActivitySuccess({
          activities: written.map((a) => ({ ...a, metadata: { created: now, updated: now, deleted: null } })),
        }),
      );
    } catch (error) {
      dispatch(addActivityFailure({ error }));
    }
  };

// Thanks: the member's own entry and an atomic increment of the points, so that thanks given at once count.
export const addActivityFeedbackAction =
  (uid: string, value: number, incrementValue: number): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    try {
      const { uid: user, teamId } = actingMember(getState());
      dispatch(addActivityFeedbackBegin({ activityFeedback: { uid, value, incrementValue, user } }));
      await updateDoc(doc(getCloud().db, 'teams', teamId, 'activities', uid), {
        [`feedback.${user}`]: value,
        'done.value': increment(incrementValue),
        'metadata.updated': Timestamp.now(),
      });
      dispatch(addActivityFeedbackSuccess());
    } catch (error) {
      dispatch(addActivityFeedbackFailure({ error }));
    }
  };

// Approval is its only use: `updates` = { draft: false }.
export const updateActivityAction =
  (activity: Pick<Activity, 'uid'>, updates: Partial<Omit<Activity, 'uid'>>): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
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
      dispatch(updateActivityFailure({ error }));
    }
  };

export const delActivityAction =
  (activity: Activity): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(delActivityBegin());
    try {
      const { teamId } = actingMember(getState());
      const now = Timestamp.now();
      await updateDoc(doc(getCloud().db, 'teams', teamId, 'activities', activity.uid), {
        'metadata.updated': now,
        'metadata.deleted': now,
      });
      dispatch(delActivitySuccess({ activities: [activity] }));
    } catch (error) {
      dispatch(delActivityFailure({ error }));
    }
  };

export const addActivityExistingAction =
  (activities: Activity[]): AppThunk =>
  (dispatch) => {
    dispatch(addActivityBegin());
    dispatch(addActivitySuccess({ activities }));
  };

export const delActivityExistingAction =
  (activities: Pick<Activity, 'uid'>[]): AppThunk =>
  (dispatch) => {
    dispatch(delActivityBegin());
    dispatch(delActivitySuccess({ activities }));
  };

export const resetActivityAction = (): AppThunk => (dispatch) => {
  dispatch({ type: RESET_SUCCESS });
};
