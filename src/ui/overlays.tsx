import { MaterialIcons } from './icons';
import type { MaterialIconName } from './icons.types';
import { passFocusOn } from './scroller-focus';
import React, { createContext, useEffect, useState, type ReactElement } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type PanResponderGestureState,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, filledButton, filledButtonLabel, fonts } from '@/config/theme';
import { Observable } from '@/lib/observable';
import { useObservable } from '@/lib/use-observable';

interface DialogButton {
  label: string;
  /** The emphasised (filled) button. */
  primary?: boolean;
}

export interface DialogRequest {
  /** A Material icon shown above the title. */
  icon?: MaterialIconName;
  /** Colour of the icon; the accent when absent. */
  iconColor?: string;
  title: string;
  text: string;
  buttons: DialogButton[];
}

interface OpenDialog extends DialogRequest {
  /** Called with the chosen button's label, or null when the dialog is dismissed. */
  resolve: (label: string | null) => void;
}

/** A bottom sheet: `render` builds its content and gets the function that closes it. */
interface SheetRequest {
  key: string;
  /** The sheet's name for a screen reader: its heading. */
  title: string;
  render: (close: () => void) => ReactElement;
  /** Called once when the sheet goes away, however it was closed. */
  onClosed?: () => void;
}

/** A button in a snack bar message: pressing it runs `run` and takes the message away. */
interface SnackAction {
  label: string;
  run: () => void;
}

interface SnackMessage {
  text: string;
  seq: number;
  action?: SnackAction;
}

/**
 * A screen's overlays: one bottom sheet, one dialog and one snack bar message at a time. The
 * screen draws them with `SheetHost`, `DialogHost` and `SnackHost`; `disposed` tells late
 * callers that the screen has gone.
 */
export class Overlays {
  readonly snackMessage = new Observable<SnackMessage | null>(null);
  readonly dialog = new Observable<OpenDialog | null>(null);
  readonly sheet = new Observable<SheetRequest | null>(null);
  private _snackSeq = 0;
  disposed = false;

  /** Shows a short message at the bottom of the screen, with one action when given. */
  snack(text: string, action?: SnackAction): void {
    this.snackMessage.value = { text, seq: ++this._snackSeq, action };
  }

  /** Takes the shown message away at once, as a newer state makes it wrong. */
  clearSnack(): void {
    this.snackMessage.value = null;
  }

  /** Shows a dialog; resolves with the chosen button's label, or null when dismissed. */
  showDialog(request: DialogRequest): Promise<string | null> {
    this.dialog.value?.resolve(null);
    return new Promise((resolve) => {
      const open: OpenDialog = {
        ...request,
        resolve: (label) => {
          if (this.dialog.value === open) this.dialog.value = null;
          resolve(label);
        },
      };
      this.dialog.value = open;
    });
  }

  openSheet(request: SheetRequest): void {
    const previous = this.sheet.value;
    this.sheet.value = request;
    previous?.onClosed?.();
  }

  closeSheet(key?: string): void {
    const open = this.sheet.value;
    if (!open || (key !== undefined && open.key !== key)) return;
    this.sheet.value = null;
    open.onClosed?.();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** How long a snack bar message stays before it goes by itself. */
/** The overlays of the screen a component is drawn in, for controls deep inside it. */
export const OverlaysContext = createContext<Overlays | null>(null);

const SNACK_MS = 4000;
/** A message with an action stays longer, so that the action can be reached in time. */
const SNACK_ACTION_MS = 10_000;

/**
 * The bottom sheet: a modal panel over a dimmed backdrop. Tapping the backdrop or the
 * system back action closes it; its content comes from the request and may fill the height.
 */
export function SheetHost({ overlays }: { overlays: Overlays }) {
  const sheet = useObservable(overlays.sheet);
  if (!sheet) return null;
  return <OpenSheet key={sheet.key} overlays={overlays} sheet={sheet} />;
}

/**
 * The dimmed screen behind a sheet or a dialog; a tap on it closes what it is behind. It is no
 * control of its own: not in the Tab order, not read out (back, Escape and the sheet's own
 * controls close it as well), so that focus starts on the sheet or the dialog itself.
 */
function Backdrop({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}

const SHEET_MAX_WIDTH = 560;

/** A drag down past this share of the sheet's height (or a quick flick) closes it. */
const DISMISS_SHARE = 0.3;
const DISMISS_MIN = 80;
const FLICK = 1.2;

/**
 * A sheet follows a drag down that starts on its handle strip, or on its body while the body is
 * scrolled to its top: far enough down (or flicked) it closes, otherwise it springs back. The
 * strip is a full-width band, so a finger finds it.
 */
class SheetDrag {
  readonly drag = new Animated.Value(0);
  private _height = 0;
  private _close: () => void = () => undefined;
  private readonly _follow = {
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_e: unknown, g: PanResponderGestureState) =>
      this.drag.setValue(Math.max(0, g.dy)),
    onPanResponderRelease: (_e: unknown, g: PanResponderGestureState) => {
      const far = Math.max(DISMISS_MIN, this._height * DISMISS_SHARE);
      if (g.dy > far || (g.dy > 10 && g.vy > FLICK)) this._close();
      else this._springBack();
    },
    onPanResponderTerminate: () => this._springBack(),
  };
  readonly pan = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
    ...this._follow,
  });
  /** Whether the body is scrolled to its top, where a drag down is the sheet's, not a scroll. */
  private _bodyAtTop = true;
  /**
   * The body's drag: taken from whatever it started on (a row, a button) once it is plainly
   * downwards with the body at its top; any other drag scrolls the body or presses as before.
   */
  readonly bodyPan = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_e, g) =>
      this._bodyAtTop && g.dy > 8 && g.dy > Math.abs(g.dx) * 2,
    ...this._follow,
  });

  followBodyScroll(y: number): void {
    this._bodyAtTop = y <= 0;
  }

  setClose(close: () => void): void {
    this._close = close;
  }

  setHeight(height: number): void {
    this._height = height;
  }

  private _springBack() {
    Animated.spring(this.drag, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
  }
}

function useSheetDrag(close: () => void) {
  const [gesture] = useState(() => new SheetDrag());
  useEffect(() => gesture.setClose(close));
  const onLayout = (e: LayoutChangeEvent) => gesture.setHeight(e.nativeEvent.layout.height);
  return {
    drag: gesture.drag,
    handlers: gesture.pan.panHandlers,
    bodyHandlers: gesture.bodyPan.panHandlers,
    onBodyScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) =>
      gesture.followBodyScroll(e.nativeEvent.contentOffset.y),
    onLayout,
  };
}

function OpenSheet({ overlays, sheet }: { overlays: Overlays; sheet: SheetRequest }) {
  const insets = useSafeAreaInsets();
  const close = () => overlays.closeSheet(sheet.key);
  const { drag, handlers, bodyHandlers, onBodyScroll, onLayout } = useSheetDrag(close);
  return (
    // The panel is the one dialog, named by the sheet's heading: the modal's full-screen view
    // around it takes no role (patches/react-native-web+…+modal-role-from-content.patch).
    <Modal
      visible
      transparent
      animationType="slide"
      onRequestClose={close}
      statusBarTranslucent
      role="none"
    >
      <View style={styles.sheetFrame}>
        <Backdrop onPress={close} testID="sheet-backdrop" />
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: insets.bottom, marginTop: insets.top },
            { transform: [{ translateY: drag }] },
          ]}
          onLayout={onLayout}
          role="dialog"
          aria-modal
          aria-label={sheet.title}
          testID="sheet"
        >
          <View
            {...handlers}
            style={styles.handleStrip}
            testID="sheet-handle"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            <View style={styles.handle} />
          </View>
          {/* Taller content than the screen scrolls, so every action stays reachable. */}
          <ScrollView
            {...bodyHandlers}
            style={styles.sheetScroll}
            bounces={false}
            onScroll={onBodyScroll}
            scrollEventThrottle={16}
            testID="sheet-body"
            {...passFocusOn()}
          >
            {sheet.render(close)}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
}

/** The dialog: a button press answers with its label, any dismissal with null. */
export function DialogHost({ overlays }: { overlays: Overlays }) {
  const dialog = useObservable(overlays.dialog);
  if (!dialog) return null;
  return <OpenDialogView dialog={dialog} />;
}

function OpenDialogView({ dialog }: { dialog: OpenDialog }) {
  const dismiss = () => dialog.resolve(null);
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={dismiss}
      statusBarTranslucent
      role="none"
    >
      <View style={styles.dialogFrame}>
        <Backdrop onPress={dismiss} testID="dialog-backdrop" />
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={dialog.title}>
          {dialog.icon ? (
            <MaterialIcons
              // Names come from the callers' own constants; an unknown one draws an empty box.
              name={dialog.icon}
              size={36}
              color={dialog.iconColor ?? colors.primary}
              style={styles.dialogIcon}
              aria-hidden
            />
          ) : null}
          <Text style={styles.dialogTitle} role="heading">
            {dialog.title}
          </Text>
          {/* Long notes scroll between the title and the buttons, which stay on screen. */}
          <ScrollView style={styles.dialogBody} testID="dialog-body" {...passFocusOn()}>
            <Text style={styles.dialogText}>{dialog.text}</Text>
          </ScrollView>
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
 * Short messages at the bottom of the screen. A newer message replaces the shown one at once and
 * gets its own full time; nothing covers the screen while no message shows.
 */
export function SnackHost({ overlays }: { overlays: Overlays }) {
  const message = useObservable(overlays.snackMessage);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(
      () => {
        // Clear only our own message, so a later one that arrived meanwhile is not lost.
        if (overlays.snackMessage.value?.seq === message.seq) overlays.snackMessage.value = null;
      },
      message.action ? SNACK_ACTION_MS : SNACK_MS,
    );
    return () => clearTimeout(timer);
  }, [message, overlays]);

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
        {message.action ? (
          <Pressable
            onPress={() => {
              const action = message.action!;
              if (overlays.snackMessage.value?.seq === message.seq) overlays.clearSnack();
              action.run();
            }}
            accessibilityRole="button"
            accessibilityLabel={message.action.label}
            style={({ pressed }) => [styles.snackAction, pressed && { opacity: 0.7 }]}
          >
            <Text style={styles.snackActionLabel}>{message.action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheetFrame: { flex: 1, justifyContent: 'flex-end' },
  // On a wide screen the sheet stays a phone's width, centred: a switch beside its label.
  sheet: {
    width: '100%',
    maxWidth: SHEET_MAX_WIDTH,
    alignSelf: 'center',
    maxHeight: '100%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: 'rgba(255, 255, 255, 0.08)',
    overflow: 'hidden',
  },
  handleStrip: { height: 28, alignItems: 'center', justifyContent: 'center' },
  handle: {
    width: 36,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.25)',
  },
  sheetScroll: { flexGrow: 0, flexShrink: 1 },
  dialogFrame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  dialog: {
    width: '100%',
    maxWidth: 400,
    maxHeight: '100%',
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
  dialogBody: { flexGrow: 0, flexShrink: 1 },
  dialogText: { color: colors.dim, fontFamily: fonts.regular, fontSize: 14, lineHeight: 21 },
  dialogButtons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
    flexWrap: 'wrap',
  },
  textButton: { paddingHorizontal: 16, paddingVertical: 12, borderRadius: 999 },
  textButtonLabel: { color: colors.primary, fontFamily: fonts.semiBold, fontSize: 15 },
  snackFrame: { position: 'absolute', left: 0, right: 0, bottom: 0, padding: 12 },
  snack: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#2A2A2A',
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.08)',
  },
  snackText: { flex: 1, color: colors.text, fontFamily: fonts.medium, fontSize: 14 },
  snackAction: {
    minHeight: 48,
    minWidth: 64,
    paddingHorizontal: 12,
    marginVertical: -10,
    marginRight: -8,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
  },
  snackActionLabel: { color: colors.primary, fontFamily: fonts.bold, fontSize: 14 },
});
