import { DateTime } from 'luxon';
import { Fragment, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Avatar, LoopAnimation } from '../../account/components';
import { navigate } from '../../app/navigation';
import { palette, ScreenHeader, useForeground, useTheme } from '../../app/theme';
import { animations, type LottieAnimation } from '../../assets';
import { capitalize, formatDate, t } from '../../locale';
import { useAppDispatch, useAppSelector } from '../../store';
import { DaySectionHeader } from '../components/DaySectionHeader';
import { TodoRow } from '../components/TodoRow';
import { selectAssigned, selectDue, type TodoItem } from '../todo';
import { dismissTodosAction, validateTodoAction } from '../todo/todoActions';
import { selectTodoListAllWeek } from '../todo/todoSelectors';

type Section = { key: number; day: DateTime; items: TodoItem[] };

// One section per calendar day, in the order of the items' dates.
export function daySections(items: readonly TodoItem[]): Section[] {
  const sections: Section[] = [];
  const byDay = new Map<number, Section>();
  for (const item of items) {
    const day = item.date.startOf('day');
    const key = day.toMillis();
    let section = byDay.get(key);
    if (!section) {
      section = { key, day, items: [] };
      byDay.set(key, section);
      sections.push(section);
    }
    section.items.push(item);
  }
  return sections;
}

export function TodoListAllScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const items = useAppSelector(selectTodoListAllWeek);
  const users = useAppSelector((state) => state.user.users);
  const acting = useAppSelector((state) => state.user.current);
  const [shownUid, setShownUid] = useState(acting.uid);
  const [replays, setReplays] = useState(0);
  useForeground(() => setReplays((n) => n + 1));
  const now = DateTime.now();

  const members = useMemo(() => {
    const active = Object.values(users).filter((u) => u.inactive !== true);
    const me = active.find((u) => u.uid === acting.uid);
    return me ? [me, ...active.filter((u) => u !== me)] : active;
  }, [users, acting.uid]);

  const sections = daySections(selectAssigned(items, shownUid));
  // A member may record a chore for another: the doer is the member whose list is shown.
  const onValidated = useCallback(
    (item: TodoItem) => shownUid && dispatch(validateTodoAction(item, shownUid)),
    [dispatch, shownUid],
  );
  const onDismissed = useCallback((item: TodoItem) => dispatch(dismissTodosAction([item])), [dispatch]);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={theme.containers.container}>
      <ScreenHeader title={t('todoList')} onBackPressed={() => navigate('App', { screen: 'Activity' })} />
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.members}>
          {members.map((member) => {
            const count = selectDue(items, member.uid, now).length;
            const isShown = member.uid === shownUid;
            return (
              <Pressable
                key={member.uid}
                testID={`bMember-${member.uid}`}
                accessibilityRole="tab"
                accessibilityLabel={`${member.displayName ?? ''}: ${count}`}
                accessibilityState={{ selected: isShown }}
                aria-selected={isShown}
                onPress={() => setShownUid(member.uid)}
                style={[styles.member, !isShown && styles.dimmed]}
              >
                <Avatar source={member.photoURL} size={theme.avatar.avatarMedium} />
                {count > 0 ? (
                  <View style={styles.bubble} testID={`count-${member.uid}`}>
                    <Text style={[theme.text.tagTextTiny, styles.bubbleText]}>{count}</Text>
                  </View>
                ) : null}
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      {sections.length === 0 ? (
        <View style={styles.congrats} testID="todoCongrats">
          <LoopAnimation
            key={`${shownUid}-${replays}`}
            source={animations.validated as LottieAnimation}
            width={180}
            height={180}
            shouldLoop={false}
          />
          <Text style={theme.text.title}>{t('congrats')}</Text>
          <Text style={[theme.text.subtitle, styles.centred]}>{t('allTodosDone')}</Text>
        </View>
      ) : (
        <ScrollView testID="todoSections">
          {sections.map((section) => (
            <View key={section.key} testID={`section-${section.day.toISODate()}`}>
              <DaySectionHeader
                title={capitalize(formatDate(section.day, 'dddd D'))}
                subtitle={capitalize(formatDate(section.day, 'MMMM'))}
              />
              <View style={[theme.containers.card, styles.rows]}>
                {section.items.map((item, index) => (
                  <Fragment key={`${item.uid}-${item.task.uid}-${shownUid}-${index}`}>
                    {index > 0 ? <View style={styles.line} /> : null}
                    <TodoRow
                      item={item}
                      isLast={index === section.items.length - 1}
                      onDismissed={onDismissed}
                      onValidated={onValidated}
                    />
                  </Fragment>
                ))}
              </View>
            </View>
          ))}
          <View style={styles.end} />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  members: { paddingHorizontal: 12, paddingVertical: 8, gap: 10 },
  member: { padding: 2 },
  dimmed: { opacity: 0.4 },
  bubble: {
    position: 'absolute',
    right: 0,
    top: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: palette.red,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 3,
  },
  bubbleText: { color: palette.textOnPrimary },
  congrats: { alignItems: 'center', padding: 20 },
  centred: { textAlign: 'center' },
  rows: { marginTop: 0 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  end: { height: 40 },
});
