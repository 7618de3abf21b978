/*
 * Shows a bottom sheet of sort choices laid out as radio buttons, each with a title and an
 * explanation. The current sort and the visibility both belong to the parent: a press reports the
 * chosen key through `onSortChosen`, a press on the backdrop calls `onClosed`, and the sheet
 * itself changes nothing. It is generic over the sort keys, so other lists can reuse it with their
 * own options.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../account/components';
import { palette, useTheme } from '../../app/theme';
import { t } from '../../locale';
import { SortKey, type SortKeyValue } from './activityAddRules';

/**
 * `title` and `subtitle` are locale keys that go through `t` when drawn, not text to show as it
 * is.
 */
export type SortOption<K extends string> = { key: K; title: string; subtitle: string };

/**
 * The sheet lists the options in this order.
 */
export const loggingSortOptions: readonly SortOption<SortKeyValue>[] = [
  { key: SortKey.group, title: 'groups', subtitle: 'groupTaskFirst' },
  { key: SortKey.point, title: 'pointsMaj', subtitle: 'pointTaskFirst' },
  { key: SortKey.name, title: 'names', subtitle: 'alphabetic' },
];

export type SortOptionsDialogProps<K extends string> = {
  isVisible: boolean;
  sort: K;
  /**
   * Choosing doesn't close the sheet; the parent does that by passing `isVisible` as false.
   */
  onSortChosen: (sort: K) => void;
  onClosed: () => void;
  options?: readonly SortOption<K>[];
};

export function SortOptionsDialog<K extends string = SortKeyValue>({
  isVisible,
  sort,
  onSortChosen,
  onClosed,
  // The default serves the logging sorts (K left at its default); a parameter's default cannot be tied
  // to one K, and callers with other keys pass their own options.
  options = loggingSortOptions as unknown as readonly SortOption<K>[],
}: SortOptionsDialogProps<K>) {
  const theme = useTheme();
  return (
    <BottomSheet isVisible={isVisible} onBackdropPressed={onClosed} testID="sortDialog">
      {options.map((option) => (
        <Pressable
          key={option.key}
          testID={`bSort-${option.key}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: option.key === sort }}
          aria-checked={option.key === sort}
          accessibilityLabel={`${t('sortBy')} ${t(option.title)}`}
          style={styles.option}
          onPress={() => onSortChosen(option.key)}
        >
          <View style={[styles.mark, option.key === sort && styles.markOn]} />
          <View>
            <Text style={theme.text.cardTitle}>{`${t('sortBy')} ${t(option.title)}`}</Text>
            <Text style={theme.text.cardSubtitle}>{t(option.subtitle)}</Text>
          </View>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

/**
 * A radius of 9 on an 18 by 18 box makes the mark a circle, outlined when off and filled when on.
 */
const styles = StyleSheet.create({
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  mark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    borderColor: palette.primary,
    marginRight: 12,
  },
  markOn: { backgroundColor: palette.primary },
});
