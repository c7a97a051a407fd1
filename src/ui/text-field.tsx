import { MaterialIcons } from './icons';
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { colors, fonts } from '@/config/theme';

export type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

interface TextFieldProps extends Pick<
  TextInputProps,
  'autoCapitalize' | 'autoComplete' | 'keyboardType' | 'textContentType' | 'inputMode' | 'maxLength'
> {
  label: string;
  icon: IconName;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  /** Grows from `minLines` to `maxLines`, then scrolls; the label sits at the top. */
  lines?: { min: number; max: number };
  /** Given the input, so that its owner can take the focus to it (a field in error). */
  inputRef?: React.RefObject<TextInput | null>;
}

const LINE = 20;
const INPUT_PAD = 2;

/**
 * A filled, rounded text field with its icon, a floating label and its validation message.
 * A tap anywhere on its box focuses the input, and the message is the input's description.
 */
export function TextField({
  label,
  icon,
  value,
  onChange,
  error,
  lines,
  inputRef: givenRef,
  ...input
}: TextFieldProps) {
  const ownRef = useRef<TextInput>(null);
  const inputRef = givenRef ?? ownRef;
  const errorId = `field-error-${label.toLowerCase().replace(/\W+/g, '-')}`;
  const [focused, setFocused] = useState(false);
  const [contentHeight, setContentHeight] = useState(0);
  const floated = focused || value !== '';
  const outline = error ? colors.error : focused ? colors.primary : 'rgba(255, 255, 255, 0.12)';
  return (
    <View style={styles.fieldBlock}>
      <Pressable
        onPress={() => inputRef.current?.focus()}
        accessible={false}
        focusable={false}
        testID={`field-${label}`}
        style={[
          styles.field,
          { borderColor: outline, borderWidth: focused || error ? 1.5 : 1 },
          lines ? styles.fieldTop : null,
        ]}
      >
        <MaterialIcons
          name={icon}
          size={20}
          color={focused ? colors.primary : colors.dim}
          style={[styles.fieldIcon, lines ? styles.fieldIconTop : null]}
          aria-hidden
        />
        <View style={styles.fieldBody}>
          <Text
            style={[styles.fieldLabel, floated ? styles.fieldLabelFloated : null]}
            importantForAccessibility="no"
            aria-hidden
          >
            {label}
          </Text>
          {lines ? (
            // The same text laid out off-screen tells how tall the field must be, on every
            // platform alike (a browser's text area never reports that it could shrink).
            <Text
              style={[styles.input, styles.mirror]}
              onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
              accessible={false}
              importantForAccessibility="no-hide-descendants"
              aria-hidden
            >
              {value.endsWith('\n') || value === '' ? `${value} ` : value}
            </Text>
          ) : null}
          <TextInput
            ref={inputRef}
            value={value}
            onChangeText={onChange}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            accessibilityLabel={label}
            aria-invalid={error ? true : undefined}
            // The browser reads the message with the field; a phone announces it as it appears.
            {...({ 'aria-describedby': error ? errorId : undefined } as object)}
            selectionColor={colors.primary}
            cursorColor={colors.primary}
            multiline={lines !== undefined}
            textAlignVertical={lines ? 'top' : 'center'}
            style={[
              styles.input,
              lines
                ? {
                    height:
                      Math.min(Math.max(contentHeight, lines.min * LINE), lines.max * LINE) +
                      2 * INPUT_PAD,
                  }
                : null,
              // Until the label floats it stands where the text will go.
              floated ? null : styles.inputUnder,
            ]}
            {...input}
          />
        </View>
      </Pressable>
      {error ? (
        <Text style={styles.fieldError} accessibilityLiveRegion="polite" nativeID={errorId}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldBlock: { marginBottom: 14 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
    borderRadius: 14,
    paddingHorizontal: 12,
    minHeight: 56,
  },
  fieldTop: { alignItems: 'flex-start' },
  fieldIcon: { marginRight: 10 },
  fieldIconTop: { marginTop: 18 },
  fieldBody: { flex: 1, paddingVertical: 8 },
  fieldLabel: {
    color: colors.dim,
    fontFamily: fonts.regular,
    fontSize: 15,
    position: 'absolute',
    top: 18,
  },
  fieldLabelFloated: { position: 'relative', top: 0, fontSize: 12 },
  input: {
    color: colors.text,
    fontFamily: fonts.regular,
    fontSize: 15,
    lineHeight: LINE,
    paddingVertical: INPUT_PAD,
    paddingHorizontal: 0,
    outlineStyle: 'none',
  } as object,
  inputUnder: { marginTop: 10 },
  // Laid out at the input's width, so its height without padding is the text's.
  mirror: {
    position: 'absolute',
    left: 0,
    right: 0,
    opacity: 0,
    paddingVertical: 0,
    pointerEvents: 'none',
  },
  fieldError: {
    color: colors.error,
    fontFamily: fonts.regular,
    fontSize: 12,
    marginTop: 4,
    marginLeft: 12,
  },
});
