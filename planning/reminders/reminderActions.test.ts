/*
 * Runs the reminder thunks against a store and database built by dataWorld, then compares what
 * each side holds. The first group covers state changes alone, the second the writes under
 * teams/t1. Adds and deletes can be awaited through their thunk, but an update does not hand back
 * its write, so those tests call settle before reading the document.
 */
import { doc, getDoc, setDoc, Timestamp } from '../../store/cloud';
import { dataWorld, recordReports, settle } from '../../store/loader/testing';
import type { Reminder } from '../reminderSlice';
import {
  addReminderAction,
  addReminderExistingAction,
  delReminderAction,
  setDaysAction,
  updateReminderAction,
  type NewReminder,
} from './reminderActions';
import { selectReminders } from './selectors';

const earlier = Timestamp.fromMillis(Date.UTC(2026, 2, 1));
/**
 * Holds a plain Date and neither uid nor metadata, so the add has to supply all three: a
 * timestamp, the document id and the metadata block.
 */
const weekly: NewReminder = {
  tasks: ['k1', 'k2'],
  users: ['u1', 'u2'],
  date: new Date(Date.UTC(2026, 2, 16, 8)),
  hourFlag: true,
  repeat: { mode: 'week', weekPeriodicity: 1, days: [1] },
  rotate: true,
  lastDoer: null,
  lastDone: null,
};

/**
 * Reads the document straight from the database, past the store, so that a test can tell a stored
 * value from one that was only dispatched.
 */
const readReminder = async (world: ReturnType<typeof dataWorld>, uid: string) =>
  (await getDoc(doc(world.cloud.db, 'teams/t1/reminders', uid))).data() as Reminder;

describe('the reminder slice', () => {
  it('takes a number of days and goes back to 7 and no reminders on a reset', () => {
    const { store } = dataWorld();
    store.dispatch(setDaysAction(14));
    store.dispatch(addReminderExistingAction([{ uid: 'r1' } as Reminder]));
    expect(store.getState().reminder.days).toBe(14);
    store.dispatch({ type: 'RESET_SUCCESS' });
    // toEqual ignores undefined keys but not a false one, so this also proves that the reset drops
    // the `initial` flag set by the add.
    expect(store.getState().reminder).toEqual({ reminders: {}, days: 7, loading: false, error: null });
  });

  it('clears initial on an empty add, and an update of an unknown uid holds only its fields', () => {
    const { store } = dataWorld();
    store.dispatch(addReminderExistingAction([]));
    expect(store.getState().reminder.initial).toBe(false);
    // Dispatched as a bare action: the update thunk would add its server-time field to the entry
    // and attempt a write.
    store.dispatch({ type: 'UPDATE_REMINDER_SUCCESS', payload: { reminder: { uid: 'r9', tasks: ['k1'] } } });
    expect(store.getState().reminder.reminders.r9).toEqual({ uid: 'r9', tasks: ['k1'] });
    expect(selectReminders(store.getState())).toHaveLength(1);
  });
});

describe('reminder writes', () => {
  it('stores a new reminder with no last doer, its updater, and the server markers until delivery', async () => {
    const world = dataWorld();
    await world.store.dispatch(addReminderAction(weekly));
    // The id is made by the database, so the test takes it from the store entry to find the
    // document.
    const [inStore] = Object.values(world.store.getState().reminder.reminders);
    const saved = await readReminder(world, inStore.uid);
    expect(saved).toMatchObject({
      lastDone: null,
      lastDoer: null,
      metadata: { updater: 'u1', deleted: null },
    });
    expect(saved.date).toBeInstanceOf(Timestamp);
    expect(saved.metadata?.created).toBeInstanceOf(Timestamp);
    // The store entry was built from the record that was sent, so it still holds the marker, while
    // the document read back has a real time.
    expect(inStore.metadata?.created).not.toBeInstanceOf(Timestamp);
  });

  it('dismissing a to-do writes only its lastDone entry, uid and the update time', async () => {
    const world = dataWorld();
    const stored = { ...weekly, date: earlier, lastDone: { k1: earlier, k2: earlier } };
    // The document must exist first, because updateDoc rejects for a missing one and the thunk
    // swallows that rejection.
    await setDoc(doc(world.cloud.db, 'teams/t1/reminders/r1'), stored);
    world.store.dispatch(addReminderExistingAction([{ ...stored, uid: 'r1' }]));
    const now = Timestamp.fromMillis(Date.UTC(2026, 2, 16, 10));
    // The dotted key addresses one nested field, so k2 is replaced and k1 keeps its earlier time.
    // A whole `lastDone` map would be dropped by the thunk.
    world.store.dispatch(updateReminderAction({ uid: 'r1', 'lastDone.k2': now }));
    await settle();
    const saved = await readReminder(world, 'r1');
    expect(saved.uid).toBe('r1');
    expect((saved.lastDone?.k1 as Timestamp).isEqual(earlier)).toBe(true);
    expect((saved.lastDone?.k2 as Timestamp).isEqual(now)).toBe(true);
    expect(saved.tasks).toEqual(['k1', 'k2']);
    // The store shows the update laid over the entry; its lastDone map follows with the next delivery.
    expect(world.store.getState().reminder.reminders.r1.lastDone).toEqual(stored.lastDone);
  });

  it('an edit never writes lastDone, and turns its date into a timestamp', async () => {
    const world = dataWorld();
    await setDoc(doc(world.cloud.db, 'teams/t1/reminders/r1'), {
      ...weekly,
      date: earlier,
      lastDone: { k1: earlier },
    });
    const date = new Date(Date.UTC(2026, 3, 1));
    // A null `lastDone` would wipe the k1 entry if it reached the database; the thunk strips it
    // before writing.
    world.store.dispatch(updateReminderAction({ uid: 'r1', ...weekly, date, lastDone: null } as never));
    await settle();
    const saved = await readReminder(world, 'r1');
    expect((saved.lastDone?.k1 as Timestamp).isEqual(earlier)).toBe(true);
    expect((saved.date as Timestamp).toMillis()).toBe(date.getTime());
  });

  it('a failed update write raises no action; the store keeps the change', async () => {
    const world = dataWorld();
    const reports = recordReports();
    // No document has this id, so updateDoc rejects after the success action has already created
    // the entry in the store.
    world.store.dispatch(updateReminderAction({ uid: 'missing', tasks: ['k1'] }));
    await settle();
    // Recording stops only after settle, so a report raised by the late rejection would still be
    // counted.
    reports.remove();
    expect(world.store.getState().reminder.error).toBeNull();
    expect(world.store.getState().reminder.reminders.missing.tasks).toEqual(['k1']);
    expect(reports.exceptions).toHaveLength(0);
  });

  // In the first case actingMember throws for want of a team. In the second the slash adds a path
  // segment, teams/t1/reminders/r1/x, and five segments cannot name a document, so `doc` throws.
  it.each([
    ['without an acting team', { uid: 'u1' }, 'r1'],
    ['whose id names no document', { uid: 'u1', currentTeam: 't1' }, 'r1/x'],
  ])('an update that cannot be built %s is a reported failure, not a crash', (_label, current, uid) => {
    const world = dataWorld({ current });
    const reports = recordReports();
    expect(() => world.store.dispatch(updateReminderAction({ uid, tasks: ['k1'] }))).not.toThrow();
    reports.remove();
    expect(world.store.getState().reminder.error).toBeTruthy();
    // The thunk returns right after the failure action, so no optimistic entry is left behind.
    expect(world.store.getState().reminder.reminders).toEqual({});
    expect(reports.exceptions).toHaveLength(1);
  });

  it('deletes softly: the document keeps its fields, and the reminder leaves the store', async () => {
    const world = dataWorld();
    await world.store.dispatch(addReminderAction(weekly));
    const [reminder] = Object.values(world.store.getState().reminder.reminders);
    // Without a reminder the thunk resolves before dispatching anything, which leaves the entry in
    // place for the real delete.
    await world.store.dispatch(delReminderAction(undefined));
    await world.store.dispatch(delReminderAction(reminder));
    const saved = await readReminder(world, reminder.uid);
    expect(saved.tasks).toEqual(['k1', 'k2']);
    // The timestamp in `deleted` is the only sign of the deletion in the database, since the
    // document itself stays.
    expect(saved.metadata?.deleted).toBeInstanceOf(Timestamp);
    expect(world.store.getState().reminder.reminders).toEqual({});
  });
});
