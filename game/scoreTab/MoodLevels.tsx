import { StyleSheet, Text, View } from 'react-native';

import { AnimationPlayer } from '../../app/root';
import { useTheme } from '../../app/theme';
import { animations } from '../../assets';
import { t } from '../../locale';

export const LEVELS_WIDTH = 110;
const ANIMATION_SIZE = 130;

// Happy, Doubtful and Sad from top to bottom, each played once.
export function MoodLevels({ height }: { height: number }) {
  const theme = useTheme();
  const levels = [
    { key: 'happy', source: animations.korvuHappy, label: t('happy'), color: theme.palette.green },
    {
      key: 'focused',
      source: animations.korvuDoubtful,
      label: t('focused'),
      color: theme.palette.primaryDark,
    },
    { key: 'sad', source: animations.korvuSad, label: t('sad'), color: theme.palette.red },
  ];
  // Three levels share the column; on short screens the animations shrink to fit their third.
  const size = height > 0 ? Math.min(ANIMATION_SIZE, height / 3 - 24) : ANIMATION_SIZE;
  return (
    <View style={styles.column}>
      {levels.map((level) => (
        <View key={level.key} style={styles.level} testID={`level-${level.key}`}>
          <AnimationPlayer
            source={level.source}
            autoPlay
            loop={false}
            style={{ width: size, height: size }}
            webStyle={{ width: size, height: size }}
          />
          <Text style={[theme.text.tagText, { color: level.color }]}>{level.label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { width: LEVELS_WIDTH, flex: 1, justifyContent: 'space-around' },
  level: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
