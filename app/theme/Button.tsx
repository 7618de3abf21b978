import type { ComponentType } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { fonts } from './fonts';
import { palette } from './palette';
import { useTheme } from './theme';

export type ButtonProps = {
  title: string;
  subtitle?: string;
  icon?: ComponentType<{ size: number }>;
  onPress: () => void;
  isDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
  subtitleStyle?: StyleProp<TextStyle>;
  pressedColor?: string;
  testID?: string;
};

export function Button({
  title,
  subtitle,
  icon: Icon,
  onPress,
  isDisabled = false,
  style,
  titleStyle,
  subtitleStyle,
  pressedColor = palette.primaryExtraLight,
  testID,
}: ButtonProps) {
  const theme = useTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: isDisabled }}
      aria-disabled={isDisabled}
      disabled={isDisabled}
      // A disabled button ignores presses even where the platform would still deliver them.
      onPress={isDisabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.box,
        style,
        pressed && !isDisabled && { backgroundColor: pressedColor },
        isDisabled && styles.disabled,
      ]}
    >
      <View style={styles.row}>
        {Icon ? (
          <View style={styles.icon}>
            <Icon size={theme.icon.iconTiny} />
          </View>
        ) : null}
        <View>
          <Text style={[theme.text.buttonBottomTitle, styles.centred, titleStyle]}>{title}</Text>
          {subtitle ? <Text style={[styles.subtitle, subtitleStyle]}>{subtitle}</Text> : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.primaryLight,
    paddingVertical: 10,
    paddingHorizontal: 15,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
  centred: { textAlign: 'center' },
  subtitle: {
    fontFamily: fonts.light,
    fontSize: 16,
    color: palette.text,
    textAlign: 'center',
    includeFontPadding: false,
  },
});
