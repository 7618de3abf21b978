/*
 * Shows the group choices as one radio group and reports what is picked, while the parent holds
 * the chosen group. Fixed and custom groups go straight to `onGroupChosen`. The "+" choice instead
 * focuses an invisible text input, whose first non-blank text goes to `onCustomTyped`.
 */
import { useEffect, useRef } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useTheme } from '../../app/theme';
import { emojify } from '../../game';
import { t } from '../../locale';
import { fixedGroups } from './taskForm';

export type GroupChoicesProps = {
  group: string | null;
  customGroups: readonly string[];
  isCustomChosen: boolean;
  onGroupChosen: (group: string | null) => void;
  onCustomTyped: (group: string) => void;
};

const KEYBOARD_DELAY_MS = 50;

// The fixed groups, the team's own, then "+" that takes one emoji typed on the keyboard.
export function GroupChoices({
  group,
  customGroups,
  isCustomChosen,
  onGroupChosen,
  onCustomTyped,
}: GroupChoicesProps) {
  const theme = useTheme();
  const input = useRef<TextInput>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a pending focus on unmount, so the timer does not fire for a form that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // A null key is the choice of no group: it matches when `group` is null, is labelled with
  // `noGroup`, and gets the test ID `bGroupChoice-none`.
  const choice = (key: string | null) => {
    const isChosen = key === group;
    return (
      <Pressable
        key={key ?? ''}
        testID={`bGroupChoice-${key ?? 'none'}`}
        accessibilityRole="radio"
        accessibilityLabel={emojify(key) || t('noGroup')}
        accessibilityState={{ checked: isChosen }}
        aria-checked={isChosen}
        style={isChosen ? theme.containers.groupContainerSelected : theme.containers.groupContainer}
        onPress={() => onGroupChosen(key)}
      >
        <Text>{emojify(key)}</Text>
      </Pressable>
    );
  };

  return (
    <View style={styles.grid} accessibilityRole="radiogroup">
      {fixedGroups.map(choice)}
      {customGroups.map(choice)}
      <Pressable
        testID="bGroupCustom"
        accessibilityRole="radio"
        accessibilityLabel={isCustomChosen ? emojify(group) : t('newGroup')}
        accessibilityState={{ checked: isCustomChosen }}
        aria-checked={isCustomChosen}
        style={isCustomChosen ? theme.containers.groupContainerSelected : theme.containers.groupContainer}
        onPress={() => {
          // Repeated presses restart the wait, so at most one focus is pending.
          clearTimeout(timer.current);
          timer.current = setTimeout(() => input.current?.focus(), KEYBOARD_DELAY_MS);
        }}
      >
        <Text style={theme.text.buttonTitle}>{isCustomChosen ? emojify(group) : '+'}</Text>
      </Pressable>
      <TextInput
        ref={input}
        testID="iCustomGroup"
        accessibilityLabel={t('newGroup')}
        value=""
        onChangeText={(text) => {
          // Blank input is dropped and the keyboard stays open for another try.
          if (!text.trim()) return;
          // The `custom-` prefix is what `customGroups` looks for when it collects the team's own
          // groups, so both must change together. Typing " 🎸 " reports `custom-🎸`.
          onCustomTyped(`custom-${text.trim()}`);
          input.current?.blur();
          Keyboard.dismiss();
        }}
        style={styles.hidden}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: 8 },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0 },
});
