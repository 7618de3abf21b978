/*
 * Draws a horizontal row of member avatars that work as checkboxes, with a rocket over each member
 * who has a boost. The component holds no state of its own: a press only reports the member's uid,
 * and the row changes once the parent passes new `selected` or `boosts` props.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Avatar } from '../../account/components';
import { useTheme } from '../../app/theme';
import { RocketIcon } from '../../assets/icons/Icons';
import type { User } from '../../store/records';
import type { Boost } from './activityAddRules';

export type DoerPickerProps = {
  members: User[];
  selected: readonly string[];
  /**
   * Keyed by member uid, apart from the selection: a member who isn't selected still shows a
   * rocket if an entry is present.
   */
  boosts: Record<string, Boost>;
  onMemberPressed: (uid: string) => void;
};

export function DoerPicker({ members, selected, boosts, onMemberPressed }: DoerPickerProps) {
  const theme = useTheme();
  const size = theme.avatar.avatarExtraLarge;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {members.map((member) => {
        const isSelected = selected.includes(member.uid);
        // A uid without an entry gives undefined, which draws no rocket, just like null; 'happy'
        // takes the `iconTiny` size and 'sad' the `iconExtraTiny` one.
        const boost = boosts[member.uid];
        return (
          <Pressable
            key={member.uid}
            testID={`bDoer-${member.uid}`}
            accessibilityRole="checkbox"
            accessibilityLabel={member.displayName ?? ''}
            accessibilityState={{ checked: isSelected }}
            aria-checked={isSelected}
            style={styles.doer}
            onPress={() => onMemberPressed(member.uid)}
          >
            <Avatar source={member.photoURL} size={size} isSelected={isSelected} isUnselected={!isSelected} />
            {boost ? (
              <View
                style={styles.rocket}
                testID={boost === 'happy' ? `bigRocket-${member.uid}` : `smallRocket-${member.uid}`}
              >
                <RocketIcon size={boost === 'happy' ? theme.icon.iconTiny : theme.icon.iconExtraTiny} />
              </View>
            ) : null}
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The rocket is positioned absolutely, so showing or hiding it doesn't move the avatars.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 12, gap: 10 },
  doer: { paddingVertical: 4 },
  rocket: { position: 'absolute', right: -2, bottom: 0 },
});
