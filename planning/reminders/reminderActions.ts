/*
 * Turns reminder edits into database writes and store actions. Adds and deletes wait for the
 * database before reporting success, while an update is dispatched as soon as its write has been
 * started. Each of the three takes the team from the current user inside its try block, so a
 * missing team ends in a failure action instead of an exception. The remaining thunks touch the
 * store alone.
 */
import { RESET_SUCCESS, type AppThunk, type RootState } from '../../store';
import { addDoc, collection, doc, getCloud, serverTimestamp, Timestamp, updateDoc } from '../../store/cloud';
import {
  addReminderBegin,
  addReminderFailure,
  addReminderSuccess,
  delReminderBegin,
  delReminderFailure,
  delReminderSuccess,
  setDays,
  updateReminderBegin,
  updateReminderFailure,
  updateReminderSuccess,
  type Reminder,
  type ReminderUpdate,
} from '../reminderSlice';
import { definedOnly, markDeleted } from '../../store';

type Instant = Date | { toMillis(): number } | Timestamp;

export type NewReminder = Omit<Reminder, 'uid' | 'metadata' | 'date'> & { date: Instant };

function toTimestamp(date: Instant): Timestamp {
  // Must come first: a Timestamp also has toMillis, and rebuilding it from milliseconds would lose
  // its finer digits.
  if (date instanceof Timestamp) return date;
  if (date instanceof Date) return Timestamp.fromDate(date);
  return Timestamp.fromMillis(date.toMillis());
}

function actingMember(state: RootState) {
  const { uid, currentTeam } = state.user.current;
  // Callers run this inside their try block, after the begin action, so the throw becomes the
  // matching failure action.
  if (!uid || !currentTeam) throw new Error('No acting member with a team');
  return { uid, teamId: currentTeam };
}

// Waits for the database; the store keeps the server-time markers until the live query brings the times.
export const addReminderAction =
  (reminder: NewReminder): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    dispatch(addReminderBegin());
    try {
      const { uid, teamId } = actingMember(getState());
      // The spread comes first so that the converted date and the fresh metadata win over anything
      // of the same name in the input.
      const record = {
        ...definedOnly(reminder),
        date: toTimestamp(reminder.date),
        metadata: { created: serverTimestamp(), updated: serverTimestamp(), deleted: null, updater: uid },
      };
      const ref = await addDoc(collection(getCloud().db, 'teams', teamId, 'reminders'), record);
      // The id exists only once addDoc has resolved, which is why the entry cannot be shown
      // earlier.
      dispatch(addReminderSuccess({ reminders: [{ ...record, uid: ref.id }] }));
    } catch (error) {
      dispatch(addReminderFailure({ error }));
    }
  };

// Shown at once; the write is not awaited, and if it fails the next delivery restores the stored version.
export const updateReminderAction =
  (reminder: ReminderUpdate): AppThunk =>
  (dispatch, getState) => {
    dispatch(updateReminderBegin());
    let update: ReminderUpdate;
    let ref: ReturnType<typeof doc>;
    try {
      const { teamId } = actingMember(getState());
      ref = doc(getCloud().db, 'teams', teamId, 'reminders', reminder.uid);
      // Writing a whole `lastDone` or `metadata` would replace the stored map and lose its other
      // entries. Dotted keys such as `lastDone.k2` are separate properties, so they stay in
      // `fields`.
      const { lastDone: _lastDone, metadata: _metadata, ...fields } = reminder;
      // The dotted path changes the update time alone and keeps `created`, `deleted` and `updater`
      // as stored.
      update = { ...definedOnly(fields), 'metadata.updated': serverTimestamp() };
      // An update without a date must stay without one, otherwise the conversion would fail on
      // undefined.
      if (fields.date !== undefined && !(fields.date instanceof Timestamp)) {
        update.date = toTimestamp(fields.date as Instant);
      }
    } catch (error) {
      dispatch(updateReminderFailure({ error }));
      return;
    }
    updateDoc(ref, update).catch(() => {
      // The live listener brings the stored version back.
    });
    // Carries the converted update, not the caller's argument, so the store gets the same fields
    // as the database.
    dispatch(updateReminderSuccess({ reminder: update }));
  };

export const delReminderAction =
  (reminder?: Pick<Reminder, 'uid'>): AppThunk<Promise<void>> =>
  async (dispatch, getState) => {
    if (!reminder) return;
    dispatch(delReminderBegin());
    try {
      const { teamId } = actingMember(getState());
      // Only the uid is needed afterwards: the reminder leaves the store once the document has
      // been marked.
      await markDeleted(doc(getCloud().db, 'teams', teamId, 'reminders', reminder.uid));
      dispatch(delReminderSuccess({ reminders: [{ uid: reminder.uid }] }));
    } catch (error) {
      dispatch(delReminderFailure({ error }));
    }
  };

/**
 * Puts reminders into the store without writing them. It goes through the same begin and success
 * actions as a real add, so the loading state runs the same course.
 */
export const addReminderExistingAction =
  (reminders: Reminder[]): AppThunk =>
  (dispatch) => {
    dispatch(addReminderBegin());
    dispatch(addReminderSuccess({ reminders }));
  };

export const delReminderExistingAction =
  (reminders: Pick<Reminder, 'uid'>[]): AppThunk =>
  (dispatch) => {
    dispatch(delReminderBegin());
    dispatch(delReminderSuccess({ reminders }));
  };

export const setDaysAction =
  (days: number): AppThunk =>
  (dispatch) => {
    dispatch(setDays({ days }));
  };

export const resetReminderAction = (): AppThunk => (dispatch) => {
  // This type belongs to the store as a whole, not to the reminder slice, so any other reducer
  // that handles it reacts too.
  dispatch({ type: RESET_SUCCESS });
};
