import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { useTheme } from '../../app/theme';
import { t } from '../../locale';
import { chipWidth } from './scoreEntries';

export type ChipItem = { weekId: string; title: string };

export type WeekChipsProps = {
  chips: ChipItem[];
  selected: string;
  hasMore: boolean;
  onWeekPressed: (weekId: string) => void;
  onSeeMorePressed: () => void;
};

// Laid out from right to left: the running week at the right edge, older weeks towards the left.
export function WeekChips({ chips, selected, hasMore, onWeekPressed, onSeeMorePressed }: WeekChipsProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const count = chips.length + (hasMore ? 1 : 0);
  const chipStyle = [styles.chip, { width: chipWidth(width, count, theme.margin.xxlarge) }];
  const ordered = [...chips].reverse();
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: false })}
      testID="weekChips"
    >
      {hasMore ? (
        <Pressable
          testID="bSeeMore"
          accessibilityRole="button"
          accessibilityLabel={t('seeMore')}
          onPress={onSeeMorePressed}
          style={[chipStyle, { backgroundColor: theme.palette.cardBackground }]}
        >
          <Text style={theme.text.tagText}>{t('seeMore')}</Text>
        </Pressable>
      ) : null}
      {ordered.map((chip) => {
        const isSelected = chip.weekId === selected;
        return (
          <Pressable
            key={chip.weekId}
            testID={`bChip${chip.weekId}`}
            accessibilityRole="button"
            accessibilityLabel={chip.title}
            accessibilityState={{ selected: isSelected }}
            aria-pressed={isSelected}
            onPress={() => onWeekPressed(chip.weekId)}
            style={[
              chipStyle,
              {
                backgroundColor: theme.palette.cardBackground,
                borderColor: theme.palette.primary,
                borderWidth: isSelected ? 1 : 0,
              },
            ]}
          >
            <Text style={theme.text.tagText} numberOfLines={1}>
              {chip.title}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { flexGrow: 1, justifyContent: 'flex-end', paddingHorizontal: 5 },
  chip: {
    height: 40,
    marginHorizontal: 5,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
