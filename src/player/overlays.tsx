import { MaterialIcons } from '@expo/vector-icons';
import React, { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, filledButton, filledButtonLabel, fonts } from '@/app/theme';
import { useObservable } from '@/lib/use-observable';
import type { OpenDialog, PlayerPageState, SheetRequest } from './player-state';

/** How long a snack bar message stays before it goes by itself. */
export const SNACK_MS = 4000;

/**
 * The page's bottom sheet: a modal panel over a dimmed backdrop. Tapping the backdrop or the
 * system back action closes it; its content comes from the request and may fill the height.
 */
export function SheetHost({ page }: { page: PlayerPageState }) {
  const sheet = useObservable(page.sheet);
  if (!sheet) return null;
  return <OpenSheet key={sheet.key} page={page} sheet={sheet} />;
}

function OpenSheet({ page, sheet }: { page: PlayerPageState; sheet: SheetRequest }) {
  const insets = useSafeAreaInsets();
  const close = () => page.closeSheet(sheet.key);
  return (
    <Modal visible transparent animationType="slide" onRequestClose={close} statusBarTranslucent>
      <View style={styles.sheetFrame}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="sheet-backdrop"
        >
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        </Pressable>
        <View
          style={[styles.sheet, { paddingBottom: insets.bottom, marginTop: insets.top }]}
          aria-modal
          role="dialog"
        >
          <View style={styles.handle} aria-hidden importantForAccessibility="no" />
          {sheet.render(close)}
        </View>
      </View>
    </Modal>
  );
}

/** The page's dialog: a button press answers with its label, any dismissal with null. */
export function DialogHost({ page }: { page: PlayerPageState }) {
  const dialog = useObservable(page.dialog);
  if (!dialog) return null;
  return <OpenDialogView dialog={dialog} />;
}

function OpenDialogView({ dialog }: { dialog: OpenDialog }) {
  const dismiss = () => dialog.resolve(null);
  return (
    <Modal visible transparent animationType="fade" onRequestClose={dismiss} statusBarTranslucent>
      <View style={styles.dialogFrame}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessibilityLabel="Dismiss"
          accessibilityRole="button"
          testID="dialog-backdrop"
        >
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        </Pressable>
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={dialog.title}>
          {dialog.icon ? (
            <MaterialIcons
              // Names come from the callers' own constants; an unknown one draws an empty box.
              name={dialog.icon as React.ComponentProps<typeof MaterialIcons>['name']}
              size={36}
              color={dialog.iconColor ?? colors.primary}
              style={styles.dialogIcon}
              aria-hidden
            />
          ) : null}
          <Text style={styles.dialogTitle} role="heading">
            {dialog.title}
          </Text>
          <Text style={styles.dialogText}>{dialog.text}</Text>
          <View style={styles.dialogButtons}>
            {dialog.buttons.map((b) => (
              <Pressable
                key={b.label}
                onPress={() => dialog.resolve(b.label)}
                accessibilityRole="button"
                accessibilityLabel={b.label}
                style={({ pressed }) => [
                  b.primary ? filledButton : styles.textButton,
                  pressed && { opacity: 0.7 },
                ]}
              >
                <Text style={b.primary ? filledButtonLabel : styles.textButtonLabel}>
                  {b.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Short messages at the bottom of the page. A newer message replaces the shown one at once and
 * gets its own full time; nothing covers the screen while no message shows.
 */
export function SnackHost({ page }: { page: PlayerPageState }) {
  const message = useObservable(page.snackMessage);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => {
      // Clear only our own message, so a later one that arrived meanwhile is not lost.
      if (page.snackMessage.value?.seq === message.seq) page.snackMessage.value = null;
    }, SNACK_MS);
    return () => clearTimeout(timer);
  }, [message, page]);

  if (!message) return null;
  return (
    <View style={styles.snackFrame} pointerEvents="box-none">
      <View
        key={message.seq}
        style={styles.snack}
        role="status"
        accessibilityLiveRegion="polite"
        aria-live="polite"
      >
        <Text style={styles.snackText}>{message.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    maxHeight: '100%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: 'rgba(255, 255, 255, 0.08)',
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 36,
    height: 4,
    borderRadius: 2,
    marginTop: 10,
    marginBottom: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
  },
  dialogFrame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.surface,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.08)',
    padding: 24,
  },
  dialogIcon: { alignSelf: 'center', marginBottom: 12 },
  dialogTitle: {
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 20,
    textAlign: 'center',
    marginBottom: 12,
  },
  dialogText: { color: colors.dim, fontFamily: fonts.regular, fontSize: 14, lineHeight: 21 },
  dialogButtons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
    flexWrap: 'wrap',
  },
  textButton: { paddingHorizontal: 16, paddingVertical: 12, borderRadius: 999 },
  textButtonLabel: { color: colors.primary, fontFamily: fonts.semiBold, fontSize: 15 },
  snackFrame: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12 },
  snack: {
    backgroundColor: '#2A2A2A',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.08)',
  },
  snackText: { color: colors.text, fontFamily: fonts.medium, fontSize: 14 },
});
