import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../account/components/BottomSheet';
import { palette, useTheme } from '../../app/theme';
import { t } from '../../locale';
import { SortKey, type SortKeyValue } from './activityAddRules';

const options: { key: SortKeyValue; title: string; subtitle: string }[] = [
  { key: SortKey.group, title: 'groups', subtitle: 'groupTaskFirst' },
  { key: SortKey.point, title: 'pointsMaj', subtitle: 'pointTaskFirst' },
  { key: SortKey.name, title: 'names', subtitle: 'alphabetic' },
];

export type SortOptionsDialogProps = {
  isVisible: boolean;
  sort: SortKeyValue;
  onSortChosen: (sort: SortKeyValue) => void;
  onClosed: () => void;
};

export function SortOptionsDialog({ isVisible, sort, onSortChosen, onClosed }: SortOptionsDialogProps) {
  const theme = useTheme();
  return (
    <BottomSheet isVisible={isVisible} onBackdropPressed={onClosed} testID="sortDialog">
      {options.map((option) => (
        <Pressable
          key={option.key}
          testID={`bSort-${option.key}`}
          accessibilityRole="radio"
          accessibilityState={{ checked: option.key === sort }}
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
