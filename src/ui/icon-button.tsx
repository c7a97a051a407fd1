import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { showHint, tooltipRef } from './tooltip';

/** Every icon button takes touches over this square, whatever size it is drawn. */
const TOUCH = 52;

export interface IconButtonProps {
  /** What the button does: its accessible name, its tooltip and its long-press hint. */
  label: string;
  onPress: () => void;
  /** The icon, drawn centred. */
  children: ReactNode;
  /** The drawn width and height; 44 when absent. */
  size?: number;
  /** A round dark backing, for use over a picture. */
  backed?: boolean;
}

/** A round button that shows only an icon. */
export function IconButton({
  label,
  onPress,
  children,
  size = 44,
  backed = false,
}: IconButtonProps) {
  return (
    <Pressable
      ref={tooltipRef(label)}
      onPress={onPress}
      onLongPress={() => showHint(label)}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={(TOUCH - size) / 2}
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2 },
        backed && styles.backed,
        pressed && styles.pressed,
      ]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  backed: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  pressed: { opacity: 0.6 },
});
