/*
 * Tests the week lists of chores through the rendered components: which rows open, what the tray
 * buttons do and how thanks change the points. Each test builds a world with gameWorld, renders
 * WeekActivities on its store and finds elements mainly by testID. The clock is fixed because the
 * chores have set dates in March 2026, and whether their week is the current one decides which
 * rows open. Cloud writes end after the press that starts them, so settle is awaited before a
 * stored document is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { addCrashSink, type Span } from '../../app/diagnostics';
import { doc, getDoc } from '../../store/cloud';
import type { Activity } from '../../tasks/activitySlice';
import {
  CURRENT_WEEK,
  activity,
  gameWorld,
  pressAndSlide,
  settle,
  withFixedClock,
  withStore,
} from './testWorld';
import { WeekActivities } from './WeekActivities';

withFixedClock();

/**
 * The year followed by the week number: 11 March 2026, the day of both past rows, falls in ISO
 * week 11, and 17 March in the week after.
 */
const LAST_WEEK = '202611';
const members = [
  { uid: 'u1', displayName: 'Ann' },
  { uid: 'u2', displayName: 'Bob' },
];
/**
 * One approved row and one draft for each of the two weeks. All are done by Bob, so Ann, the usual
 * viewer, is never the doer.
 */
const rows = [
  activity('current', 'u2', '2026-03-17T08:00'),
  activity('currentDraft', 'u2', '2026-03-17T09:00', { draft: true }),
  activity('past', 'u2', '2026-03-11T08:00'),
  activity('pastDraft', 'u2', '2026-03-11T09:00', { draft: true }),
];

/**
 * The viewer's flags go both into the current user and into Ann's entry among the users, so the
 * two agree whichever is read. Both weeks are rendered at once, which lets one call check current
 * and past rows.
 */
async function showWeeks(viewer: object, activities: Activity[] = rows) {
  const world = await gameWorld({
    current: { uid: 'u1', ...viewer },
    users: [{ ...members[0], ...viewer }, members[1]],
    activities,
  });
  render(
    withStore(
      world.store,
      <>
        <WeekActivities weekId={CURRENT_WEEK} />
        <WeekActivities weekId={LAST_WEEK} />
      </>,
    ),
  );
  return world;
}

/**
 * The delete button is in the tray of drafts and approved rows alike, so finding it proves that
 * the tray is open. The search stays within the one row because trays opened earlier may still be
 * there.
 */
const hasTray = (uid: string) => {
  pressAndSlide(screen.getByTestId(`bActivity-${uid}`));
  return within(screen.getByTestId(`activity-${uid}`)).queryByTestId('bDeleteActivity') !== null;
};

describe('which rows open their tray', () => {
  // A regular member opens only the approved row of the current week. An administrator also opens
  // the drafts of both weeks, yet last week's approved row stays shut even then.
  it.each([
    ['a regular member', {}, { current: true, currentDraft: false, past: false, pastDraft: false }],
    [
      'a restricted member',
      { restricted: true },
      { current: false, currentDraft: false, past: false, pastDraft: false },
    ],
    [
      'an administrator',
      { admin: true },
      { current: true, currentDraft: true, past: false, pastDraft: true },
    ],
  ])('for %s', async (_who, viewer, expected) => {
    await showWeeks(viewer);
    const opened = Object.fromEntries(Object.keys(expected).map((uid) => [uid, hasTray(uid)]));
    expect(opened).toEqual(expected);
  });

  it('offers approval on a draft and thanks on an approved row, and approving writes draft false', async () => {
    const world = await showWeeks({ admin: true });
    pressAndSlide(screen.getByTestId('bActivity-current'));
    const approved = within(screen.getByTestId('activity-current'));
    // A query gives null for a missing button, and expect.anything() matches whatever is neither
    // null nor undefined, so one comparison checks that approval is absent and thanks are present.
    expect([approved.queryByTestId('bApproveActivity'), approved.queryByTestId('bThanksActivity')]).toEqual([
      null,
      expect.anything(),
    ]);
    pressAndSlide(screen.getByTestId('bActivity-pastDraft'));
    fireEvent.press(within(screen.getByTestId('activity-pastDraft')).getByTestId('bApproveActivity'));
    // Read before settle, so this also checks that the store changes at once, without waiting for
    // the cloud.
    expect(world.store.getState().activity.activities.pastDraft.draft).toBe(false);
    await settle();
    const stored = await getDoc(doc(world.cloud.db, 'teams/t1/activities/pastDraft'));
    expect(stored.data()?.draft).toBe(false);
  });

  it('slides a deleted row out, then soft-deletes it in the store and the cloud', async () => {
    const world = await showWeeks({});
    pressAndSlide(screen.getByTestId('bActivity-current'));
    // The slide's clock is the test's, so that a loaded machine cannot run it late.
    jest.useFakeTimers();
    // The finally block brings the real timers back even when an expectation fails; otherwise
    // later tests would run on a clock that nobody advances.
    try {
      fireEvent.press(within(screen.getByTestId('activity-current')).getByTestId('bDeleteActivity'));
      act(() => jest.advanceTimersByTime(450));
      // The row leaves once its 500 ms slide has ended, not before.
      expect(world.store.getState().activity.activities.current).toBeDefined();
      // The slide ends, and the soft deletion it starts goes through the cloud.
      await act(() => jest.advanceTimersByTimeAsync(100));
      // The slide is over by now, at 450 + 100 = 550 ms. This further second is for timers set by
      // the deletion, and the async form lets promises run between them.
      await act(() => jest.advanceTimersByTimeAsync(1000));
    } finally {
      jest.useRealTimers();
    }
    expect(screen.queryByTestId('activity-current')).toBeNull();
    await settle();
    const stored = await getDoc(doc(world.cloud.db, 'teams/t1/activities/current'));
    expect(stored.data()?.metadata?.deleted).toBeTruthy();
  });

  it('times the listing of a week as the span WeekActivities/GetActivities', async () => {
    // Only recordSpan collects anything; the other methods do nothing. Two spans are expected
    // because showWeeks renders two weeks, and the sink is removed before the assertion, so a
    // failing one does not leave it in place.
    const spans: Span[] = [];
    const remove = addCrashSink({
      captureException: () => undefined,
      captureMessage: () => undefined,
      setUser: () => undefined,
      recordSpan: (span) => spans.push(span),
    });
    await showWeeks({});
    remove();
    expect(spans.filter((s) => s.name === 'WeekActivities/GetActivities').map((s) => s.op)).toEqual([
      'compute',
      'compute',
    ]);
  });

  it('lists only the week asked for, newest first, and leaves out doers the store does not know', async () => {
    // 'gone' is not among the members, and this chore of 18 March would otherwise come first as
    // the newest. The draft of 09:00 then stands before the row of 08:00.
    await showWeeks({}, [...rows, activity('stranger', 'gone', '2026-03-18T07:00')]);
    const current = within(screen.getByTestId(`weekActivities-${CURRENT_WEEK}`));
    expect(current.getAllByTestId(/^activity-/).map((r) => r.props.testID)).toEqual([
      'activity-currentDraft',
      'activity-current',
    ]);
    expect(current.getByText('Awaiting approval')).toBeTruthy();
  });
});

describe('thanks', () => {
  // Opens the row anew for each heart, because the thanks button closes the tray and the heart
  // closes the dialog.
  async function thank(heart: number) {
    pressAndSlide(screen.getByTestId('bActivity-current'));
    fireEvent.press(screen.getByTestId('bThanksActivity'));
    fireEvent.press(screen.getByTestId(`bHeart${heart}`));
    await settle();
  }

  it('adds 3, then 2 more for 5, then withdraws all 5 when 5 is pressed again', async () => {
    const world = await showWeeks({}, [rows[0]]);
    // Each entry holds the points in the store, Ann's thanks and the points in the cloud. From 10
    // points, 3 gives 13; going from 3 to 5 adds just the difference, 13 + 2 = 15; a second 5
    // takes it all back, 15 - 5 = 10, and leaves her thanks at 0.
    const seen: [number, number | undefined, number][] = [];
    for (const heart of [3, 5, 5]) {
      await thank(heart);
      const inStore = world.store.getState().activity.activities.current;
      const stored = (await getDoc(doc(world.cloud.db, 'teams/t1/activities/current'))).data() as Activity;
      seen.push([inStore.done.value, inStore.feedback?.u1, stored.done.value]);
    }
    expect(seen).toEqual([
      [13, 3, 13],
      [15, 5, 15],
      [10, 0, 10],
    ]);
  });

  it('dims the heart the member gave, and closes after each press', async () => {
    await showWeeks({}, [{ ...rows[0], feedback: { u1: 4 } }]);
    pressAndSlide(screen.getByTestId('bActivity-current'));
    fireEvent.press(screen.getByTestId('bThanksActivity'));
    expect(screen.getByTestId('bHeart4')).toHaveStyle({ opacity: 0.2 });
    expect(screen.getByTestId('bHeart3')).not.toHaveStyle({ opacity: 0.2 });
    fireEvent.press(screen.getByTestId('bHeart2'));
    expect(screen.queryByTestId('thanksDialog')).toBeNull();
  });

  it.each([
    ['no thanks yet', {}, 'No feedback for this activity yet.', []],
    ['thanks from Ann', { u1: 3, u9: 2 }, 'Extra thanks points received', ['thanksFrom-u1']],
  ])('shows the doer %s, without hearts', async (_case, feedback, text, givers) => {
    // Bob views his own chore here, whereas showWeeks makes Ann the viewer, hence the separate
    // world. In the second case u9 is not a member, so only Ann's thanks are listed.
    const world = await gameWorld({
      current: { uid: 'u2' },
      users: members,
      activities: [{ ...rows[0], feedback }],
    });
    render(withStore(world.store, <WeekActivities weekId={CURRENT_WEEK} />));
    pressAndSlide(screen.getByTestId('bActivity-current'));
    fireEvent.press(screen.getByTestId('bThanksActivity'));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('bHeart1')).toBeNull();
    expect(screen.queryAllByTestId(/^thanksFrom-/).map((g) => g.props.testID)).toEqual(givers);
  });
});
