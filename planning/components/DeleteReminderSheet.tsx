/*
 * Asks for confirmation in a bottom sheet before a reminder is deleted. It keeps no selection of
 * its own: the caller passes the tasks and the selected uids, and hears of presses through the
 * callbacks. The list of tasks to choose from is drawn only when there is more than one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../account/components';
import { Button, palette, TrashIcon, useTheme } from '../../app/theme';
import { t } from '../../locale';
import type { Task } from '../../store/records';
import { TaskList, TaskCardType } from '../../tasks/components';

export type DeleteReminderSheetProps = {
  isVisible: boolean;
  tasks: readonly Task[];
  selected: readonly string[];
  onTaskPressed: (uid: string) => void;
  /**
   * Carries no uids, so the caller acts on the selection it holds itself, and closes the sheet by
   * changing `isVisible`.
   */
  onDeletePressed: () => void;
  onClosed: () => void;
};

export function DeleteReminderSheet({
  isVisible,
  tasks,
  selected,
  onTaskPressed,
  onDeletePressed,
  onClosed,
}: DeleteReminderSheetProps) {
  const theme = useTheme();
  // One task, or none, gives the single-task wording and no list; `selected` has no effect on the
  // sheet then.
  const isMulti = tasks.length > 1;
  return (
    <BottomSheet isVisible={isVisible} onBackdropPressed={onClosed} testID="deleteReminderSheet">
      <Text accessibilityRole="header" style={[theme.text.modalTitle, styles.centred]}>
        {t('deleteReminder')}
      </Text>
      <Text style={[theme.text.modalSubtitle, styles.centred]}>
        {t(isMulti ? 'deleteReminderConfirmMultiTask' : 'deleteReminderConfirmSingleTask')}
      </Text>
      {isMulti ? (
        <View style={styles.tasks}>
          <TaskList
            tasks={tasks}
            cardKind={TaskCardType.simpleSelectable}
            selected={selected}
            onTaskPressed={onTaskPressed}
          />
        </View>
      ) : null}
      <Button
        testID="bDeleteConfirm"
        title={t('delete')}
        icon={({ size }) => <TrashIcon size={size} />}
        onPress={onDeletePressed}
        style={styles.delete}
        titleStyle={styles.deleteText}
        pressedColor={palette.redExtraLight}
      />
    </BottomSheet>
  );
}

/**
 * The height limit keeps a long list from pushing the delete button ever further down.
 */
const styles = StyleSheet.create({
  centred: { textAlign: 'center', marginBottom: 10 },
  tasks: { maxHeight: 320, marginBottom: 10 },
  delete: { backgroundColor: palette.redExtraLight, marginTop: 10 },
  deleteText: { color: palette.red },
});
