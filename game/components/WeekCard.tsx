import { Pressable } from 'react-native';

import { useTheme } from '../../app/theme';
import { WeekHeader } from './WeekHeader';

export type WeekCardProps = {
  weekId: string;
  dayStartingW: number | null | undefined;
  onWeekPressed: (weekId: string, dayStartingW: number | null | undefined) => void;
};

export function WeekCard({ weekId, dayStartingW, onWeekPressed }: WeekCardProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={`bWeek-${weekId}`}
      style={theme.containers.card}
      onPress={() => onWeekPressed(weekId, dayStartingW)}
    >
      <WeekHeader weekId={weekId} dayStartingW={dayStartingW} />
    </Pressable>
  );
}
