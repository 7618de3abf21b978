import { StyleSheet, Text, View } from 'react-native';

import { palette, useTheme } from '../../app/theme';
import { useUserScore } from '../hooks';
import { MoodDisplay } from './MoodDisplay';
import { weekHeaderFigures, type Figure } from './weekHeaderFigures';

export type WeekHeaderProps = { weekId: string; dayStartingW: number | null | undefined };

function FigureColumn({ figure, testID }: { figure: Figure; testID: string }) {
  const theme = useTheme();
  const color = figure.color ? { color: figure.color } : null;
  return (
    <View style={styles.column} testID={testID}>
      <Text style={[theme.text.number, color]}>{figure.figure}</Text>
      <Text style={[theme.text.numberSubtitle, styles.caption, color]}>{figure.caption}</Text>
    </View>
  );
}

export function WeekHeader({ weekId, dayStartingW }: WeekHeaderProps) {
  const standing = useUserScore(weekId);
  const figures = weekHeaderFigures(weekId, dayStartingW, standing);
  return (
    <View testID={`weekHeader-${weekId}`}>
      <MoodDisplay weekId={weekId} />
      <View style={styles.line} />
      <View style={styles.figures}>
        <FigureColumn figure={figures.time} testID="figureTime" />
        <FigureColumn figure={figures.points} testID="figurePoints" />
        <FigureColumn figure={figures.gap} testID="figureGap" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  figures: { flexDirection: 'row', paddingVertical: 12, paddingHorizontal: 8 },
  // Equal thirds, so that a caption that wraps in a longer language stays off the card's edge.
  column: { flex: 1, flexBasis: 0, alignItems: 'center', paddingHorizontal: 4 },
  caption: { textAlign: 'center' },
});
