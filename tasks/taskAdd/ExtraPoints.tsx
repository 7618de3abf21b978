/*
 * Draws the inputs for the maximum and the delay of extra points, plus an example line while they
 * are on. It keeps no form state: the parent owns `dynamic`, where null means extra points are
 * off, and each edit goes out through `onDynamicChanged` as a whole new object. Typing runs
 * through `typedNumber`, which may leave a field at '', and leaving a field runs through
 * `leftNumber`, which turns '' into 0.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { palette, useTheme } from '../../app/theme';
import { t } from '../../locale';
import { PointsBadge } from '../components/PointsBadge';
import { dynamicOn, leftNumber, typedNumber, type FormDynamic } from './taskForm';

export type ExtraPointsProps = {
  value: number;
  dynamic: FormDynamic | null;
  onDynamicChanged: (dynamic: FormDynamic | null) => void;
};

type Field = keyof FormDynamic;

/**
 * Swapping the first letter of `testID` names the box around an input, so `iBonusMax` sits inside
 * `bBonusMax`.
 */
const fields: readonly { key: Field; caption: string; testID: string }[] = [
  { key: 'max', caption: 'bonusPointsMax', testID: 'iBonusMax' },
  { key: 'delay', caption: 'bonusPointsDelay', testID: 'iBonusDelay' },
];

// The two fields under the extra-points switch, and the example line while extra points are on.
export function ExtraPoints({ value, dynamic, onDynamicChanged }: ExtraPointsProps) {
  const theme = useTheme();
  // Holds the mounted inputs by field, so that a press anywhere on a box can focus the input
  // inside it.
  const inputs = useRef<Partial<Record<Field, TextInput | null>>>({});

  // Starts from `dynamicOn` when extra points are off, so the other field still gets a value:
  // setting max to 7 then gives max 7 and delay 10.
  const change = (key: Field, next: number | '') =>
    onDynamicChanged({ ...(dynamic ?? dynamicOn), [key]: next });

  // The second example badge counts an emptied max as 0, because adding '' to a number would
  // produce text. With value 10 and max 10 the badges show 10 and 20.
  return (
    <View>
      <View style={styles.boxes}>
        {fields.map((field) => (
          <Pressable
            key={field.key}
            testID={`b${field.testID.slice(1)}`}
            accessibilityRole="button"
            accessibilityLabel={t(field.caption)}
            style={styles.box}
            onPress={() => {
              // A press while extra points are off turns them on first.
              if (!dynamic) onDynamicChanged({ ...dynamicOn });
              // The input is not editable until the parent has rendered again with a non-null
              // `dynamic`, so focusing waits for the next timer turn.
              setTimeout(() => inputs.current[field.key]?.focus(), 0);
            }}
          >
            <Text style={theme.text.subtitleForm}>{t(field.caption)}</Text>
            <TextInput
              ref={(input) => {
                inputs.current[field.key] = input;
              }}
              testID={field.testID}
              accessibilityLabel={t(field.caption)}
              editable={dynamic !== null}
              keyboardType="number-pad"
              maxLength={2}
              value={dynamic ? String(dynamic[field.key]) : ''}
              onChangeText={(text) => change(field.key, typedNumber(text))}
              onBlur={() => {
                // Without the null check, a blur arriving after extra points were switched off
                // would turn them on again, since `change` falls back to `dynamicOn`.
                if (dynamic) change(field.key, leftNumber(dynamic[field.key]));
              }}
              style={[theme.text.number, styles.input]}
            />
          </Pressable>
        ))}
      </View>
      {dynamic ? (
        <View style={styles.example} testID="extraExample">
          <Text style={theme.text.exampleTitle}>{t('exampleExtra1')}</Text>
          <PointsBadge points={value} isTextHidden hasDynamic />
          <Text style={theme.text.exampleTitle}>{t('exampleExtra2')}</Text>
          <PointsBadge
            points={value + (dynamic.max === '' ? 0 : dynamic.max)}
            isTextHidden
            hasDynamic
            isMaxReached
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', gap: 10 },
  box: {
    flex: 1,
    padding: 10,
    borderRadius: 6,
    borderWidth: 0.75,
    borderColor: palette.border,
    backgroundColor: palette.cardBackground,
  },
  input: {
    marginTop: 4,
    padding: 0,
    backgroundColor: palette.inputBackground,
    borderRadius: 4,
    paddingHorizontal: 6,
  },
  example: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 12 },
});
