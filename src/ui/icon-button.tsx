import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { showHint, tooltipRef } from './tooltip';

/**
 * Every icon button takes touches over at least this square, whatever size it is drawn: a
 * real box, since a browser knows no hit slop.
 */
const TOUCH = 48;

interface IconButtonProps {
  /** What the button does: its accessible name, its tooltip and its long-press hint. */
  label: string;
  onPress: () => void;
  /** The icon, drawn centred. */
  children: ReactNode;
  /** The tooltip and long-press hint, when it should be shorter than the label. */
  hint?: string;
  /** The drawn width and height; 48 when absent. */
  size?: number;
  /** A round dark backing, for use over a picture. */
  backed?: boolean;
}

/** A round button that shows only an icon. */
export function IconButton({
  label,
  onPress,
  children,
  hint = label,
  size = TOUCH,
  backed = false,
}: IconButtonProps) {
  const touch = Math.max(size, TOUCH);
  return (
    <Pressable
      ref={tooltipRef(hint)}
      onPress={onPress}
      onLongPress={() => showHint(hint)}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.button,
        { width: touch, height: touch, borderRadius: touch / 2 },
        pressed && styles.pressed,
      ]}
    >
      <View
        style={[
          styles.button,
          { width: size, height: size, borderRadius: size / 2 },
          backed && styles.backed,
        ]}
      >
        {children}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  backed: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  pressed: { opacity: 0.6 },
});
