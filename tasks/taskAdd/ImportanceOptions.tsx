/*
 * Offers the two importance settings as radio rows and hands the key of the pressed row to the
 * parent, which holds the choice.
 */
import { View } from 'react-native';

import { RadioRow, useTheme } from '../../app/theme';
import { t } from '../../locale';

const options = [
  { key: 'yes', title: 'important', text: 'notifyWhenDone' },
  { key: 'no', title: 'notImportant', text: 'notifyRequested' },
] as const;

/**
 * `notification` is compared with the keys 'yes' and 'no', so any other string leaves both rows
 * unselected.
 */
export type ImportanceOptionsProps = { notification: string; onChosen: (notification: string) => void };

export function ImportanceOptions({ notification, onChosen }: ImportanceOptionsProps) {
  const theme = useTheme();
  return (
    <View style={[theme.containers.card, { marginHorizontal: 0 }]} accessibilityRole="radiogroup">
      {options.map((option) => (
        <RadioRow
          key={option.key}
          testID={`bImportant-${option.key}`}
          title={t(option.title)}
          subtitle={t(option.text)}
          isSelected={option.key === notification}
          onSelected={() => onChosen(option.key)}
        />
      ))}
    </View>
  );
}
