import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { palette, useTheme } from '../../app/theme';

export type FormFieldProps = TextInputProps & {
  caption?: string;
  helpText?: string;
  onHelpPressed?: () => void;
  helpTestID?: string;
};

export type FormFieldHandle = { focus(): void; blur(): void };

// A rounded input box; every text-input option of the caller reaches the field itself.
export const FormField = forwardRef<FormFieldHandle, FormFieldProps>(function FormField(
  { caption, helpText, onHelpPressed, helpTestID, style, ...inputProps },
  handle,
) {
  const theme = useTheme();
  const input = useRef<TextInput>(null);
  useImperativeHandle(handle, () => ({
    focus: () => input.current?.focus(),
    blur: () => input.current?.blur(),
  }));
  return (
    <View style={[styles.box, { marginVertical: theme.margin.small }]}>
      {caption || helpText ? (
        <View style={styles.captionRow}>
          {caption ? (
            // The field itself carries the caption as its name; the caption is no extra tab stop.
            <Pressable focusable={false} accessible={false} onPress={() => input.current?.focus()}>
              <Text style={theme.text.subtitleForm}>{caption}</Text>
            </Pressable>
          ) : (
            <View />
          )}
          {helpText ? (
            <Pressable
              testID={helpTestID}
              accessibilityRole="button"
              accessibilityLabel={helpText}
              onPress={onHelpPressed}
              hitSlop={8}
              style={styles.helpTarget}
            >
              <Text style={[theme.text.subtitleForm, styles.help]}>{helpText}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
      <TextInput
        ref={input}
        accessibilityLabel={caption}
        placeholderTextColor={palette.textLight}
        style={[theme.text.titleForm, styles.input, style]}
        {...inputProps}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    backgroundColor: palette.inputBackground,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  captionRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  help: { color: palette.primaryDark, textDecorationLine: 'underline' },
  // The hit slop does not reach the web, where a pointer needs the 24 square itself.
  helpTarget: { minHeight: 24, justifyContent: 'center' },
  input: { paddingVertical: 4, minHeight: 28 },
});
