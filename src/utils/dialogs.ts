import { makeAutoObservable } from 'mobx';

// The queue of alerts, confirmations and sheets that the app draws itself, so they look and behave the
// same on phones, in Jest and in the browser. Stores open them; one host at the root
// (components/dialogs.tsx) shows the oldest open dialog.
export type DialogButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type Dialog = {
  id: number;
  /** alert: title, text and buttons in a row; sheet: a list of choices with "取消" under it; list: centred items. */
  kind: 'alert' | 'sheet' | 'list';
  title: string;
  message?: string;
  buttons: DialogButton[];
};

class DialogQueue {
  open: Dialog[] = [];
  private nextId = 1;

  constructor() {
    makeAutoObservable(this);
  }

  show(title: string, message?: string, buttons?: DialogButton[], kind: Dialog['kind'] = 'alert'): number {
    const id = this.nextId++;
    this.open.push({ id, kind, title, message, buttons: buttons?.length ? buttons : [{ text: '確定' }] });
    return id;
  }

  close(id: number): void {
    this.open = this.open.filter((d) => d.id !== id);
  }

  get current(): Dialog | undefined {
    return this.open[0];
  }
}

export const dialogs = new DialogQueue();

/** An alert with a title, an optional text and buttons (one "確定" when none are given). */
export function showAlert(title: string, message?: string, buttons?: DialogButton[]): void {
  dialogs.show(title, message, buttons);
}

/** A confirmation: an optional title, a text and one or two buttons, the last one the confirming one. */
export function showConfirm(title: string, message: string, buttons: DialogButton[]): void {
  dialogs.show(title, message, buttons);
}

/**
 * An action sheet: one choice per item and "取消" under them. `onSelect` gets the index of the item
 * chosen; cancelling (the button or the shade) calls nothing.
 */
export function showActionSheet(
  items: string[],
  onSelect: (index: number) => void,
  cancelText = '取消',
): void {
  const buttons: DialogButton[] = items.map((text, i) => ({ text, onPress: () => onSelect(i) }));
  dialogs.show('', undefined, [...buttons, { text: cancelText, style: 'cancel' }], 'sheet');
}

/** A pop-up list of centred texts; choosing any of them, or the shade, closes it. */
export function showPopupList(items: string[]): void {
  dialogs.show('', undefined, items.length ? items.map((text) => ({ text })) : [{ text: '' }], 'list');
}
