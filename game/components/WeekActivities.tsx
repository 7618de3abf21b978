import { Fragment, useCallback, useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { getAnalytics } from '../../app/diagnostics';
import { palette } from '../../app/theme';
import { useAppDispatch, useAppSelector } from '../../store';
import type { Activity } from '../../tasks';
import { addActivityFeedbackAction, delActivityAction, updateActivityAction } from '../../tasks';
import { ActivityRow } from './ActivityRow';
import { ThanksDialog } from './ThanksDialog';
import { isActivityOpenable, selectWeekActivities, thanksChange, type WeekActivity } from './weekActivities';

export type WeekActivitiesProps = { weekId: string; header?: ReactElement; footer?: ReactElement };

const asRecord = (activity: WeekActivity): Activity => ({ ...activity, doer: activity.doer.uid });

// With a header the list scrolls on its own; without one it is part of the page around it.
export function WeekActivities({ weekId, header, footer }: WeekActivitiesProps) {
  const dispatch = useAppDispatch();
  const selector = useMemo(() => selectWeekActivities(weekId), [weekId]);
  const activities = useAppSelector(selector);
  const viewer = useAppSelector((state) => state.user.current);
  const users = useAppSelector((state) => state.user.users);
  const [thanked, setThanked] = useState<string | null>(null);
  const thankedActivity = activities.find((a) => a.uid === thanked) ?? null;

  const approve = useCallback(
    (a: WeekActivity) => dispatch(updateActivityAction(a, { draft: false })),
    [dispatch],
  );
  const remove = useCallback((a: WeekActivity) => dispatch(delActivityAction(asRecord(a))), [dispatch]);
  const openThanks = useCallback((a: WeekActivity) => setThanked(a.uid), []);

  const row = (activity: WeekActivity) => (
    <ActivityRow
      activity={activity}
      isOpenable={isActivityOpenable(activity, viewer)}
      onApprovePressed={approve}
      onDeletePressed={remove}
      onThanksPressed={openThanks}
    />
  );

  const giveThanks = (activity: WeekActivity, heart: number) => {
    const previous = viewer.uid ? activity.feedback?.[viewer.uid] : undefined;
    const { value, increment } = thanksChange(previous, heart);
    dispatch(addActivityFeedbackAction(activity.uid, value, increment));
    getAnalytics().logEvent('activity_feedback');
    setThanked(null);
  };

  const dialog = (
    <ThanksDialog
      activity={thankedActivity}
      viewerUid={viewer.uid}
      users={users}
      onHeartPressed={giveThanks}
      onClosed={() => setThanked(null)}
    />
  );

  if (!header) {
    return (
      <View testID={`weekActivities-${weekId}`}>
        {activities.map((activity, index) => (
          <Fragment key={activity.uid}>
            {index > 0 ? <View style={styles.line} /> : null}
            {row(activity)}
          </Fragment>
        ))}
        {footer}
        {dialog}
      </View>
    );
  }
  return (
    <>
      <FlatList
        testID={`weekActivities-${weekId}`}
        data={activities}
        keyExtractor={(a) => a.uid}
        renderItem={({ item }) => row(item)}
        ItemSeparatorComponent={() => <View style={styles.line} />}
        ListHeaderComponent={
          <>
            {header}
            {activities.length > 0 ? <View style={styles.line} /> : null}
          </>
        }
        ListFooterComponent={footer}
      />
      {dialog}
    </>
  );
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
});
