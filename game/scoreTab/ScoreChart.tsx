import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { motionDuration, useTheme, type Theme } from '../../app/theme';
import { Avatar } from '../../account/components';
import { RocketIcon, TargetIcon } from '../../assets';
import { LEVELS_WIDTH, MoodLevels } from './MoodLevels';
import {
  barColour,
  barFraction,
  isNumberAbove,
  type BarColour,
  type Rocket,
  type ScoreEntry,
} from './scoreEntries';

export type ScoreChartProps = {
  entries: ScoreEntry[];
  isRunning: boolean;
  rockets: Record<string, Rocket>;
  objectives: Record<string, number | null>;
};

const BAR_WIDTH = 44;
const FOOTER_HEIGHT = 110;
const ANIMATION_MS = 700;

export function shadesOf(colour: BarColour, palette: Theme['palette']) {
  const shades = {
    purple: { bar: palette.purpleExtraLight, text: palette.purple },
    green: { bar: palette.greenExtraLight, text: palette.green },
    primary: { bar: palette.secondary, text: palette.primaryDark },
    red: { bar: palette.redExtraLight, text: palette.red },
  };
  return shades[colour];
}

export function ScoreChart({ entries, isRunning, rockets, objectives }: ScoreChartProps) {
  const theme = useTheme();
  const { height: windowHeight } = useWindowDimensions();
  const [barArea, setBarArea] = useState(0);
  const [mainWidth, setMainWidth] = useState(0);
  // Six members on a phone leave less than a full avatar per column: everything narrows together.
  const columnWidth = mainWidth > 0 && entries.length > 0 ? mainWidth / entries.length : BAR_WIDTH + 16;
  const barWidth = Math.min(BAR_WIDTH, columnWidth - 8);
  const avatarSize = Math.min(theme.avatar.avatarExtraLarge, columnWidth - 4);
  // One animated height per member, kept across recomputations so a change moves from the former height.
  const [heights] = useState(() => new Map<string, Animated.Value>());
  for (const entry of entries) if (!heights.has(entry.key)) heights.set(entry.key, new Animated.Value(0));

  useEffect(() => {
    const moves = entries.map((entry) =>
      Animated.timing(heights.get(entry.key)!, {
        toValue: barFraction(entry.scorePercent, windowHeight),
        duration: motionDuration(ANIMATION_MS),
        useNativeDriver: false,
      }),
    );
    const all = Animated.parallel(moves);
    all.start();
    return () => all.stop();
  }, [entries, windowHeight, heights]);

  return (
    <View style={styles.chart}>
      <View style={styles.levels}>
        <MoodLevels height={barArea} />
        <View style={{ height: FOOTER_HEIGHT }} />
      </View>
      <View testID="chartMain" style={styles.main} onLayout={(e) => setMainWidth(e.nativeEvent.layout.width)}>
        <View
          testID="barArea"
          style={styles.barArea}
          onLayout={(e) => setBarArea(e.nativeEvent.layout.height)}
        >
          {[1 / 6, 1 / 2, 5 / 6].map((at) => (
            <View
              key={at}
              style={[styles.guide, { top: at * barArea, borderColor: theme.palette.greyBlue }]}
            />
          ))}
          <View style={styles.row}>
            {entries.map((entry) => {
              const { bar, text } = shadesOf(barColour(entry, isRunning), theme.palette);
              const height = heights.get(entry.key)!.interpolate({
                inputRange: [0, 1],
                outputRange: [0, barArea],
              });
              const number = (
                <Text
                  testID={`points-${entry.key}`}
                  style={[theme.text.number, styles.number, { color: text }]}
                >
                  {entry.score}
                </Text>
              );
              const isAbove = isNumberAbove(entry.scoreReward);
              return (
                <View key={entry.key} style={styles.column} testID={`bar-${entry.key}`}>
                  {isAbove ? number : null}
                  <Animated.View
                    testID={`barFill-${entry.key}`}
                    style={[styles.bar, { width: barWidth, height, backgroundColor: bar }]}
                  >
                    {isAbove ? null : number}
                  </Animated.View>
                </View>
              );
            })}
          </View>
        </View>
        <View style={styles.footer}>
          {entries.map((entry) => (
            <Under
              key={entry.key}
              entry={entry}
              rocket={isRunning ? (rockets[entry.key] ?? null) : null}
              objective={objectives[entry.key] ?? null}
              size={avatarSize}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

type UnderProps = { entry: ScoreEntry; rocket: Rocket; objective: number | null; size: number };

function Under({ entry, rocket, objective, size }: UnderProps) {
  const theme = useTheme();
  return (
    <View style={styles.under} testID={`under-${entry.key}`}>
      <View style={{ width: size, height: size }}>
        <Avatar source={entry.photoURL} size={size} />
        {rocket ? (
          <View style={styles.rocket} testID={`rocket-${rocket}-${entry.key}`}>
            <RocketIcon size={rocket === 'big' ? size / 2 : size / 3} />
          </View>
        ) : null}
      </View>
      {objective !== null ? (
        <View
          testID={`objective-${entry.key}`}
          style={[styles.pill, { backgroundColor: theme.palette.purple }]}
        >
          <TargetIcon size={theme.icon.iconExtraTiny} />
          <Text style={[theme.text.tagTextSmall, { color: theme.palette.textOnPrimary }]}>{objective}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { flex: 1, flexDirection: 'row' },
  levels: { width: LEVELS_WIDTH },
  main: { flex: 1 },
  barArea: { flex: 1 },
  guide: { position: 'absolute', left: 0, right: 0, borderTopWidth: 1, borderStyle: 'dashed', opacity: 0.5 },
  row: { flex: 1, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end' },
  footer: { height: FOOTER_HEIGHT, flexDirection: 'row', justifyContent: 'space-evenly' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', height: '100%' },
  bar: { borderTopLeftRadius: 8, borderTopRightRadius: 8, alignItems: 'center' },
  number: { paddingVertical: 4 },
  under: { flex: 1, alignItems: 'center', paddingTop: 6, height: '100%' },
  rocket: { position: 'absolute', top: -6, right: -10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    marginTop: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
  },
});
