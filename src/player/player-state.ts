import type { ReactElement } from 'react';
import { createContext, useContext } from 'react';

import { Observable } from '@/lib/observable';

export interface DialogButton {
  label: string;
  /** The emphasised (filled) button. */
  primary?: boolean;
}

export interface DialogRequest {
  /** Name of an icon from @expo/vector-icons' MaterialIcons, shown above the title. */
  icon?: string;
  /** Colour of the icon; the accent when absent. */
  iconColor?: string;
  title: string;
  text: string;
  buttons: DialogButton[];
}

export interface OpenDialog extends DialogRequest {
  /** Called with the chosen button's label, or null when the dialog is dismissed. */
  resolve: (label: string | null) => void;
}

/** A bottom sheet: `render` builds its content and gets the function that closes it. */
export interface SheetRequest {
  key: string;
  render: (close: () => void) => ReactElement;
  /** Called once when the sheet goes away, however it was closed. */
  onClosed?: () => void;
}

/**
 * Page-level state of the player page: the shown tab, the Recent tab's view, the footer's
 * version and download bar, the sleep timer's fields, and the page's overlays (one sheet,
 * one dialog, one snack bar message at a time).
 */
export class PlayerPageState {
  readonly tab = new Observable<number>(0);
  readonly showFavourites = new Observable<boolean>(false);
  readonly versionText = new Observable<string>('');
  /** Fraction 0..1 while an update downloads; undefined otherwise. */
  readonly downloadProgress = new Observable<number | undefined>(undefined);
  /** Time left on the sleep timer in milliseconds; undefined when it is off. */
  readonly sleepLeft = new Observable<number | undefined>(undefined);
  sleepMinutes = 0;
  /** When the sleep timer ends, as epoch milliseconds. */
  sleepEnd: number | undefined;
  sleepTicker: ReturnType<typeof setInterval> | undefined;

  readonly snackMessage = new Observable<{ text: string; seq: number } | null>(null);
  readonly dialog = new Observable<OpenDialog | null>(null);
  readonly sheet = new Observable<SheetRequest | null>(null);
  private _snackSeq = 0;
  disposed = false;

  /** Shows a short message at the bottom of the screen. */
  snack(text: string): void {
    this.snackMessage.value = { text, seq: ++this._snackSeq };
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
    if (this.sleepTicker !== undefined) clearInterval(this.sleepTicker);
    this.sleepTicker = undefined;
  }
}

export const PlayerPageContext = createContext<PlayerPageState | null>(null);

/** The player page's state, for components inside the page. */
export function usePlayerPage(): PlayerPageState {
  const state = useContext(PlayerPageContext);
  if (!state) throw new Error('usePlayerPage outside the player page');
  return state;
}
