/*
 * Draws one checkbox chip per task group in a horizontal row, marking those found in `selected`.
 * It holds no state: a press hands the group to the parent, which decides what the selection
 * becomes.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useTheme } from '../../app/theme';
import { emojify } from '../../game';
import { t } from '../../locale';

export type GroupFilterProps = {
  /**
   * Null stands for tasks without a group. Entries must be distinct, as each one also serves as
   * its chip's React key.
   */
  groups: readonly (string | null)[];
  selected: readonly (string | null)[];
  onGroupPressed: (group: string | null) => void;
};

export function GroupFilter({ groups, selected, onGroupPressed }: GroupFilterProps) {
  const theme = useTheme();
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.fill}>
      {groups.map((group) => {
        // Null matches null here, so the chip for no group is selected like the others.
        const isOn = selected.includes(group);
        return (
          <Pressable
            key={group ?? ''}
            testID={`bGroup-${group ?? 'none'}`}
            accessibilityRole="checkbox"
            accessibilityLabel={emojify(group) || t('noGroup')}
            accessibilityState={{ checked: isOn }}
            aria-checked={isOn}
            style={isOn ? theme.containers.groupContainerSelected : theme.containers.groupContainer}
            onPress={() => onGroupPressed(group)}
          >
            <Text>{emojify(group)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
