/*
 * Shows the acting member's to-dos for the chosen tile, under a header with the number of tasks
 * due and the strip of tiles. The week's items come from the store, and each render splits them
 * into tile counts, rows, due count and badge count. Validating or dismissing a row dispatches an
 * action, and the changed store comes back as new items, so nothing here has to be updated by
 * hand. Only the chosen tile and a replay counter are kept as state.
 */
import { DateTime } from 'luxon';
import { Fragment, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LoopAnimation } from '../../account/components';
import { navigate } from '../../app/navigation';
import { ChevronRightIcon, palette, useForeground, useTheme } from '../../app/theme';
import { animations, type LottieAnimation } from '../../assets';
import { weekDatesG } from '../../game';
import { t } from '../../locale';
import { useAppDispatch, useAppSelector } from '../../store';
import { syncAppBadge } from '../todo/appBadge';
import { dismissTodosAction, validateTodoAction } from '../todo/todoActions';
import { selectTodoListWeek } from '../todo/todoSelectors';
import { selectBadge, selectDay, selectDue, selectLate, type TodoItem } from '../todo';
import { DayStrip, OVERDUE_TILE } from './DayStrip';
import { TodoRow } from './TodoRow';

// Counts of tasks left: "1 task left" up to one, "3 tasks left" above.
export function tasksLeftText(count: number): string {
  return count > 1 ? t('remindersToday', { numTodo: count }) : t('reminderToday', { numTodo: count });
}

// The acting member's to-dos of one day of the week, or the overdue ones; on the home.
export function TodoBlock() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const items = useAppSelector(selectTodoListWeek);
  const member = useAppSelector((state) => state.user.current);
  const uid = member.uid;
  // Read once per render, so the week's start, the due count and the strip's idea of today all
  // rest on the same instant.
  const now = DateTime.now();
  const weekStart = weekDatesG.getStartOfWeek(now);
  // Opens on today, with luxon's Sunday, 7, turned into 0. Later renders keep the tile the member
  // chose, even after midnight.
  const [tile, setTile] = useState(() => now.weekday % 7);
  // Played again when the tile, the member or the foreground changes.
  const [replays, setReplays] = useState(0);
  // The changed number also causes a render, and with it a fresh `now` and fresh counts.
  useForeground(() => setReplays((n) => n + 1));

  const counts: Record<number, number> = { [OVERDUE_TILE]: selectLate(items, uid, weekStart).length };
  for (let d = 0; d < 7; d += 1) counts[d] = selectDay(items, uid, d, weekStart).length;
  // Same selectors and week start as the counts, so the number of rows agrees with the tile's
  // bubble.
  const shown =
    tile === OVERDUE_TILE ? selectLate(items, uid, weekStart) : selectDay(items, uid, tile, weekStart);
  // Independent of the chosen tile: the header can read "3 tasks left" over an empty today.
  const dueCount = selectDue(items, uid, now).length;
  const badgeCount = selectBadge(items, uid, now).length;

  // Runs on mounting and when the number changes, not on each render; drawing does not wait for
  // the promise.
  useEffect(() => {
    void syncAppBadge(badgeCount);
  }, [badgeCount]);

  const onValidated = useCallback(
    (item: TodoItem) => uid && dispatch(validateTodoAction(item, uid)),
    [dispatch, uid],
  );
  const onDismissed = useCallback((item: TodoItem) => dispatch(dismissTodosAction([item])), [dispatch]);

  // The keys do real work. With the member's uid in a row's key, changing member mounts fresh
  // rows, with no open or hidden state carried over. The animation does not loop, so a new key is
  // what makes it play again.
  return (
    <View testID="todoBlock" style={styles.block}>
      <View style={[styles.header, { marginHorizontal: 12 }]}>
        <View style={styles.headerTexts}>
          <Text accessibilityRole="header" style={theme.text.title}>
            {t('todoList')}
          </Text>
          <Text testID="todoCount" style={theme.text.subtitle}>
            {tasksLeftText(dueCount)}
          </Text>
        </View>
        {member.restricted === true ? null : (
          <Pressable
            testID="bSeeAll"
            accessibilityRole="link"
            accessibilityLabel={t('seeAll')}
            onPress={() => navigate('TodoListAll')}
            style={styles.seeAll}
          >
            <Text style={[theme.text.buttonTitle, styles.seeAllText]}>{t('seeAll')}</Text>
            <ChevronRightIcon size={theme.icon.iconExtraTiny} color={palette.primaryDark} />
          </Pressable>
        )}
      </View>
      <DayStrip selected={tile} counts={counts} today={now} onTilePressed={setTile} />
      {shown.length > 0 ? (
        <View style={theme.containers.card} testID="todoRows">
          {shown.map((item, index) => (
            <Fragment key={`${item.uid}-${item.task.uid}-${uid}`}>
              {index > 0 ? <View style={styles.line} /> : null}
              <TodoRow
                item={item}
                isLast={index === shown.length - 1}
                onDismissed={onDismissed}
                onValidated={onValidated}
              />
            </Fragment>
          ))}
        </View>
      ) : (
        <View style={styles.empty} testID="todoEmpty">
          <LoopAnimation
            key={`${tile}-${uid}-${replays}`}
            source={animations.validated as LottieAnimation}
            width={150}
            height={150}
            shouldLoop={false}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1 },
  seeAll: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  seeAllText: { color: palette.primaryDark },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  empty: { alignItems: 'center' },
});
