import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { TasksIllustration } from '../../assets/illustrations/Illustrations';
import { updateTeamAction, useAppDispatch, useAppSelector } from '../../store';
import { t } from '../../locale';
import { useSessionStep } from '../../app/session';
import { Button, useTheme } from '../../app/theme';
import { addPredefinedTasksAction } from '../actions';
import { levelTabs, TabRow } from '../components/TabRow';
import { TaskList } from '../components/TaskList';
import { TaskCardType } from '../components/types';
import { listedPredefined } from './TaskPredefinedListing';

export function TaskPredefinedScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  const team = useAppSelector((state) => state.team.team);
  const predefined = useAppSelector((state) => state.task.predefinedTasks);
  const [selected, setSelected] = useState<string[]>([]);
  const [level, setLevel] = useState(1);

  useSessionStep('TaskPredefined');

  const listed = useMemo(
    () => listedPredefined(predefined, level, selected, team.locale),
    [predefined, level, selected, team.locale],
  );

  const toggle = (uid: string) =>
    setSelected((chosen) => (chosen.includes(uid) ? chosen.filter((id) => id !== uid) : [...chosen, uid]));

  // A second press while the first is still storing would add every chosen task twice.
  const isSubmitting = useRef(false);
  const next = async () => {
    if (isSubmitting.current) return;
    isSubmitting.current = true;
    try {
      // The tasks go first, but the team update does not wait for the server's answer: offline, the
      // member would stay here with a button that does nothing.
      const adding =
        selected.length > 0
          ? dispatch(addPredefinedTasksAction(predefined.filter((entry) => selected.includes(entry.uid))))
          : Promise.resolve();
      await dispatch(updateTeamAction({ ...team, initTaskNeeded: false }));
      await adding;
    } finally {
      isSubmitting.current = false;
    }
  };

  return (
    <View style={theme.containers.container}>
      <ScrollView stickyHeaderIndices={[1]} contentContainerStyle={styles.content}>
        <View style={styles.intro}>
          {team.initTaskNeeded ? (
            <>
              <Text style={theme.text.welcomeTo}>{t('welcomeTo')}</Text>
              <Text style={theme.text.korvu}>Korvu</Text>
            </>
          ) : null}
          <View style={styles.illustration}>
            <TasksIllustration width={width - 40} />
          </View>
          <Text style={theme.text.title}>{t('predefinedTaskTitle')}</Text>
          <Text style={[theme.text.subtitle, { marginTop: theme.margin.small }]}>
            {t('predefinedTaskSubtitle')}
          </Text>
        </View>
        <TabRow tabs={levelTabs} chosen={level} onTabChosen={setLevel} />
        <TaskList
          tasks={listed}
          isGrouped
          cardKind={TaskCardType.selectable}
          selected={selected}
          onTaskPressed={toggle}
        />
      </ScrollView>
      <View style={theme.containers.footerContainer}>
        <Button testID="bNext" title={t('next')} onPress={next} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  intro: { padding: 20 },
  illustration: { alignItems: 'center', marginVertical: 12 },
});
