/*
 * Draws one chore of a week as a pressable row lying over a tray of buttons at its right edge. A
 * press slides the row left to uncover the tray, whose buttons hand the activity to the parent's
 * callbacks; the row itself stores nothing. One animated offset serves the slide, the shake and
 * the exit on deletion, while a separate open flag decides whether the tray is mounted. The export
 * is memoised with a hand-written comparison, so a field newly drawn here must be added there too,
 * or the row goes on showing its old value.
 */
import { memo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { Avatar } from '../../account/components';
import { motionDuration, palette, useTheme } from '../../app/theme';
import { CheckIcon, HeartIcon, RocketIcon } from '../../assets/icons/Icons';
import { formatDate, t } from '../../locale';
import { PointsBadge, shake } from '../../tasks/components';
import { weekDatesG } from '../calendar/datesKit';
import { emojifyWithSpacer } from '../selectors/groups';
import type { WeekActivity } from './weekActivities';

export type ActivityRowProps = {
  activity: WeekActivity;
  /**
   * The row does not work out who may open it: the parent decides, and this flag is read at each
   * press.
   */
  isOpenable: boolean;
  onApprovePressed: (activity: WeekActivity) => void;
  onDeletePressed: (activity: WeekActivity) => void;
  onThanksPressed: (activity: WeekActivity) => void;
};

/**
 * Serves both as the tray's width and as the distance the row slides, so an open row uncovers
 * exactly the tray. Its two buttons share it equally, 65 each.
 */
const TRAY_WIDTH = 130;

/**
 * Gives the weekday and the time without a day of the month, so the text is only clear inside the
 * list of one week. A chore of 17 March 2026 at 08:00 reads as Tuesday and that time, in the form
 * of the locale.
 */
export function activityDateText(activity: Pick<WeekActivity, 'date'>): string {
  const at = weekDatesG.toDateTime(activity.date);
  return `${formatDate(at, 'dddd')} · ${formatDate(at, 'LT')}`;
}

// Opening slides the row over its tray; a row that cannot be opened shakes instead.
function ActivityRowView({
  activity,
  isOpenable,
  onApprovePressed,
  onDeletePressed,
  onThanksPressed,
}: ActivityRowProps) {
  const theme = useTheme();
  // The lazy initial state creates one Animated.Value and keeps it for the life of the row; a new
  // one on each render would lose the running slide.
  const [offset] = useState(() => new Animated.Value(0));
  const [isOpen, setIsOpen] = useState(false);
  // A ref, because the width is only read when a deletion starts and storing it should not cause a
  // render. It is 0 until the first layout.
  const width = useRef(0);
  const isDraft = activity.draft === true;
  // Withdrawn thanks stay in the map as 0, so the values are tested and not the keys: { u1: 0 }
  // shows no heart.
  const isThanked = Object.values(activity.feedback ?? {}).some((v) => v > 0);

  // The optional callback waits for the end of the animation, which lets a deletion be reported
  // only after the row has left.
  const slide = (toValue: number, duration: number, then?: () => void) =>
    Animated.timing(offset, { toValue, duration: motionDuration(duration), useNativeDriver: false }).start(
      () => then?.(),
    );

  const toggle = () => {
    if (!isOpenable) {
      shake(offset);
      return;
    }
    // isOpen still holds the state before this press: an open row goes back to 0, a closed one to
    // -130. The tray is mounted as the opening slide starts, and unmounted as the closing one
    // starts.
    slide(isOpen ? 0 : -TRAY_WIDTH, 200);
    setIsOpen(!isOpen);
  };

  // Shuts the row at once instead of sliding it; setValue also stops an animation still running on
  // the offset.
  const close = () => {
    offset.setValue(0);
    setIsOpen(false);
  };

  // Travels twice the measured width so that the row is well out of sight: a row 360 wide ends at
  // -720. Without a measured width the tray's width steps in, giving -260.
  const remove = () =>
    slide(-2 * (width.current || TRAY_WIDTH), 500, () => {
      // The offset goes back to 0 before the parent is told, so that a row which stays mounted, or
      // whose deletion is taken back, is drawn in its place and not off screen.
      close();
      onDeletePressed(activity);
    });

  return (
    <View
      style={styles.wrapper}
      testID={`activity-${activity.uid}`}
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
    >
      {isOpen ? (
        <View style={styles.tray}>
          <Pressable testID="bDeleteActivity" style={[styles.trayButton, styles.delete]} onPress={remove}>
            <Text style={styles.trayText}>✕</Text>
          </Pressable>
          {isDraft ? (
            <Pressable
              testID="bApproveActivity"
              style={[styles.trayButton, styles.approve]}
              onPress={() => {
                // Left open, the tray would swap this button for the heart as soon as the activity
                // stops being a draft.
                close();
                onApprovePressed(activity);
              }}
            >
              <CheckIcon size={theme.icon.iconTiny} color={palette.green} />
            </Pressable>
          ) : (
            <Pressable
              testID="bThanksActivity"
              style={[styles.trayButton, styles.thanks]}
              onPress={() => {
                close();
                onThanksPressed(activity);
              }}
            >
              <HeartIcon size={theme.icon.iconTiny} />
            </Pressable>
          )}
        </View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }}>
        <Pressable testID={`bActivity-${activity.uid}`} onPress={toggle} style={styles.row}>
          <Avatar source={activity.doer.photoURL} size={theme.avatar.avatarSmall} />
          <View style={styles.texts}>
            <Text style={theme.text.cardTitle}>
              {`${emojifyWithSpacer(activity.done.group)}${activity.done.name}`}
            </Text>
            <Text style={theme.text.cardSubtitle}>{activityDateText(activity)}</Text>
            {isDraft ? <Text style={styles.awaiting}>{t('awaitingValidation')}</Text> : null}
            {activity.pending ? (
              <Text testID="badgePending" style={theme.text.cardSubtitle}>
                {t('activityPending')}
              </Text>
            ) : null}
          </View>
          <View style={[styles.points, isDraft && styles.draftPoints]}>
            <PointsBadge
              points={activity.done.value}
              hasDynamic={activity.done.dynamic}
              isMaxReached={activity.done.dynamicMaxReached}
            />
            <View style={styles.badges}>
              {isThanked ? (
                <View testID="badgeThanked">
                  <HeartIcon size={theme.icon.iconExtraTiny} />
                </View>
              ) : null}
              {activity.multi ? (
                <Text testID="badgeShared" style={styles.shared}>
                  👥
                </Text>
              ) : null}
              {activity.bonus === 'happy' || activity.bonus === 'sad' ? (
                <View testID={activity.bonus === 'happy' ? 'badgeBigRocket' : 'badgeSmallRocket'}>
                  <RocketIcon
                    size={activity.bonus === 'happy' ? theme.icon.iconVeryTiny : theme.icon.iconExtraTiny}
                  />
                </View>
              ) : null}
            </View>
          </View>
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The wrapper clips the row while it slides out. The tray is positioned absolutely, so it takes
 * the height of the row and adds none of its own.
 */
const styles = StyleSheet.create({
  wrapper: { overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: palette.cardBackground,
  },
  texts: { flex: 1, marginHorizontal: 10 },
  awaiting: { color: palette.purple, fontStyle: 'italic', fontSize: 12 },
  points: { alignItems: 'flex-end' },
  draftPoints: { opacity: 0.6, borderRadius: 4, borderWidth: 1, borderColor: palette.purple },
  badges: { flexDirection: 'row', marginTop: 2, gap: 2 },
  shared: { fontSize: 11 },
  tray: { position: 'absolute', right: 0, top: 0, bottom: 0, width: TRAY_WIDTH, flexDirection: 'row' },
  trayButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  delete: { backgroundColor: palette.redExtraLight },
  approve: { backgroundColor: palette.greenExtraLight },
  thanks: { backgroundColor: palette.primaryExtraLight },
  trayText: { fontSize: 20, color: palette.text },
});

/**
 * Compares keys and values, with a missing map equal to an empty one. Equal key counts make it
 * enough to walk through the keys of one side: { u1: 3 } against { u1: 3, u2: 1 } already fails on
 * 1 and 2.
 */
const sameFeedback = (a: Record<string, number> = {}, b: Record<string, number> = {}) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k]);
};

// Every delivery of the loader brings new copies of all the week's activities: a row draws again only
// when something it shows has changed.
function isSameRow(before: ActivityRowProps, after: ActivityRowProps) {
  // The callbacks are compared by identity, so the parent must pass stable functions; an inline
  // arrow would make the rows draw again each time. The date is compared by its two numbers,
  // because equal timestamps may be different objects.
  const a = before.activity;
  const b = after.activity;
  return (
    before.isOpenable === after.isOpenable &&
    before.onApprovePressed === after.onApprovePressed &&
    before.onDeletePressed === after.onDeletePressed &&
    before.onThanksPressed === after.onThanksPressed &&
    a.uid === b.uid &&
    a.draft === b.draft &&
    a.pending === b.pending &&
    a.multi === b.multi &&
    a.bonus === b.bonus &&
    a.date.seconds === b.date.seconds &&
    a.date.nanoseconds === b.date.nanoseconds &&
    a.done.name === b.done.name &&
    a.done.group === b.done.group &&
    a.done.value === b.done.value &&
    a.done.dynamic === b.done.dynamic &&
    a.done.dynamicMaxReached === b.done.dynamicMaxReached &&
    a.doer.photoURL === b.doer.photoURL &&
    sameFeedback(a.feedback, b.feedback)
  );
}

export const ActivityRow = memo(ActivityRowView, isSameRow);
