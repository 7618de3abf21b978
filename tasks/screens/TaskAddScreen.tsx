import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { getAnalytics } from '../../app/diagnostics';
import { goBackOr } from '../../app/navigation';
import type { MainStackParamList } from '../../app/navigation';
import { Button, palette, ScreenHeader, useTheme } from '../../app/theme';
import { t } from '../../locale';
import { useAppDispatch, useAppSelector } from '../../store';
import {
  addTaskAction,
  addTasksAction,
  taskFromPredefined,
  updateTaskAction,
  type NewTask,
} from '../actions/taskActions';
import { TabRow, type TabRowItem } from '../components/TabRow';
import { CustomTaskForm } from '../taskAdd/CustomTaskForm';
import { PopularTasks } from '../taskAdd/PopularTasks';
import {
  customGroups,
  emptyForm,
  formFromStored,
  formToCustomise,
  popularTasks,
  taskToSave,
  type TaskForm,
} from '../taskAdd/taskForm';
import type { Task } from '../taskSlice';

type Tab = 'popular' | 'custom';

const tabs: readonly TabRowItem<Tab>[] = [
  { key: 'popular', title: 'popular', testID: 'bPopular' },
  { key: 'custom', title: 'custom', testID: 'bCustom' },
];

// Opened alone from its web address, the editor has nothing under it: it leaves for the tabs.
const leave = () => goBackOr('App');

const toggled = (list: readonly string[], uid: string) =>
  list.includes(uid) ? list.filter((id) => id !== uid) : [...list, uid];

export function TaskAddScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const params = useRoute<RouteProp<MainStackParamList, 'TaskAdd'>>().params;
  const team = useAppSelector((state) => state.team.team) as { locale?: string };
  const storeTasks = useAppSelector((state) => state.task.tasks);
  const predefined = useAppSelector((state) => state.task.predefinedTasks);
  const editedUid = typeof params?.task?.uid === 'string' ? params.task.uid : undefined;
  const isEditing = editedUid !== undefined;
  const stored: Task | undefined = editedUid ? storeTasks[editedUid] : undefined;

  const [form, setForm] = useState<TaskForm>(() => (stored ? formFromStored(stored) : emptyForm));
  const [isCustomGroupChosen, setIsCustomGroupChosen] = useState(false);
  const [tab, setTab] = useState<Tab>(isEditing ? 'custom' : 'popular');
  const [level, setLevel] = useState(1);
  const [selected, setSelected] = useState<string[]>([]);
  const [toCustomise, setToCustomise] = useState<NewTask[]>([]);
  const [index, setIndex] = useState<number | null>(null);
  const scroll = useRef<ScrollView>(null);
  const savedIndex = useRef<number | null | undefined>(undefined);

  // A task opened before the store held it takes the stored version once it arrives.
  if (stored && form.uid === undefined) setForm(formFromStored(stored));

  const taskList = useMemo(() => Object.values(storeTasks), [storeTasks]);
  const groups = useMemo(() => customGroups(taskList), [taskList]);
  const popular = useMemo(
    () => popularTasks(predefined, taskList, level, selected, team.locale),
    [predefined, taskList, level, selected, team.locale],
  );
  const isCustomising = index !== null && index < toCustomise.length;

  const scrollToTop = () => scroll.current?.scrollTo({ y: 0, animated: false });

  const customiseAt = (list: readonly NewTask[], at: number) => {
    setIndex(at);
    setForm(formToCustomise(list[at]));
    setIsCustomGroupChosen(false);
    scrollToTop();
  };

  // Chosen entries become tasks in the order of the store's predefined list.
  const chosenTasks = () =>
    predefined
      .filter((entry) => selected.includes(entry.uid))
      .map((entry) => taskFromPredefined(entry, team.locale));

  const addChosen = () => {
    const created = chosenTasks();
    params?.onNewTask?.(created);
    dispatch(addTasksAction(created));
    leave();
  };

  const customiseChosen = () => {
    const list = chosenTasks();
    setToCustomise(list);
    setTab('custom');
    customiseAt(list, 0);
  };

  const save = () => {
    // A second press on the same form would store the task twice.
    if (savedIndex.current === index) return;
    savedIndex.current = index;
    const { uid, ...task } = taskToSave(form);
    if (uid) {
      dispatch(updateTaskAction({ ...task, uid }));
      getAnalytics().logEvent('task_update');
    } else {
      params?.onNewTask?.([task]);
      dispatch(addTaskAction(task));
      getAnalytics().logEvent('task_add');
    }
    if (isCustomising && index < toCustomise.length - 1) customiseAt(toCustomise, index + 1);
    else leave();
  };

  return (
    <SafeAreaView style={theme.containers.container} edges={['top', 'bottom']}>
      <ScreenHeader onBackPressed={leave} />
      {isEditing ? null : isCustomising ? (
        <View style={styles.banner} accessibilityLiveRegion="polite" testID="customizeBanner">
          <Text style={theme.text.smallTitle}>
            {t('customizeLabel', { index: index + 1, total: toCustomise.length })}
          </Text>
        </View>
      ) : (
        <TabRow tabs={tabs} chosen={tab} onTabChosen={setTab} />
      )}
      <ScrollView ref={scroll} testID="taskAdd" keyboardShouldPersistTaps="handled">
        {tab === 'popular' ? (
          <PopularTasks
            tasks={popular}
            level={level}
            selected={selected}
            onLevelChosen={setLevel}
            onTaskPressed={(uid) => setSelected((list) => toggled(list, uid))}
          />
        ) : (
          <CustomTaskForm
            form={form}
            customGroups={groups}
            isCustomGroupChosen={isCustomGroupChosen}
            onFormChanged={(change) => setForm((previous) => ({ ...previous, ...change }))}
            onCustomGroupChosen={setIsCustomGroupChosen}
          />
        )}
      </ScrollView>
      <View style={[theme.containers.footerContainer, styles.footer]}>
        {tab === 'popular' ? (
          <>
            <Button
              testID="bAdd"
              title={t('add')}
              style={styles.half}
              isDisabled={selected.length === 0}
              onPress={addChosen}
            />
            <Button
              testID="bCustomize"
              title={t('customize')}
              style={[styles.half, styles.secondary]}
              isDisabled={selected.length === 0}
              onPress={customiseChosen}
            />
          </>
        ) : (
          <Button
            testID="bValidate"
            title={t('validateOnly')}
            style={styles.whole}
            isDisabled={form.name === ''}
            onPress={save}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 16,
    marginVertical: 8,
    padding: 10,
    borderRadius: 6,
    backgroundColor: palette.secondary,
  },
  footer: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  whole: { flex: 1 },
  secondary: { backgroundColor: palette.secondary },
});
