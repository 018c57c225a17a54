import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View, type TextStyle, type ViewStyle } from 'react-native';
// The layer itself, not its loader (Layer.web.tsx): this part comes later already, and a dialog is
// drawn whole the moment it comes.
import { Layer } from './LayerView';
import { lazySheet } from './styles';
import { Text } from './Texts';
import { useScreenEdges } from './phoneFrame';
import { type Dialog, type DialogButton, dialogs } from '../utils/dialogs';

// What draws the oldest dialog of the queue; the host at the root (dialogs.tsx) loads it.

type ButtonLook = { item: ViewStyle; divider: ViewStyle; text: TextStyle; cancelItem?: ViewStyle };

/** A dialog's buttons, each named by its text, a divider before all but the first. */
const DialogButtons = ({
  buttons,
  press,
  look,
}: {
  buttons: DialogButton[];
  press: (b: DialogButton) => void;
  look: ButtonLook;
}) =>
  buttons.map((button, i) => (
    <Pressable
      key={`${button.text}-${i}`}
      accessibilityRole="button"
      onPress={() => press(button)}
      style={({ pressed }) => [
        look.item,
        i > 0 && look.divider,
        button.style === 'cancel' && look.cancelItem,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[
          look.text,
          button.style === 'cancel' && styles.cancel,
          button.style === 'destructive' && styles.destructive,
        ]}
      >
        {button.text}
      </Text>
    </Pressable>
  ));

const SheetOrList = ({ dialog, press }: { dialog: Dialog; press: (b: DialogButton) => void }) => {
  const edges = useScreenEdges();
  const sheet = dialog.kind === 'sheet';
  // The shade is a button of its own beside the choices, not around them.
  return (
    <Layer
      kind="dialog"
      onRequestClose={() => dialogs.close(dialog.id)}
      label={dialog.title || (sheet ? '請選擇' : '清單')}
    >
      {/* A sheet rises from the bottom edge, clear of the navigation bar or home indicator. */}
      <View
        style={sheet ? [styles.sheetBackdrop, { paddingBottom: SHEET_GAP + edges.bottom }] : styles.backdrop}
      >
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="關閉"
          onPress={() => dialogs.close(dialog.id)}
        />
        <View style={dialog.kind === 'sheet' ? styles.sheet : styles.box}>
          <DialogButtons buttons={dialog.buttons} press={press} look={buttonLooks().list} />
        </View>
      </View>
    </Layer>
  );
};

export const DialogView = observer(function DialogView() {
  const dialog = dialogs.current;
  if (!dialog) return null;
  const press = (button: DialogButton) => {
    dialogs.close(dialog.id);
    button.onPress?.();
  };
  if (dialog.kind !== 'alert') return <SheetOrList dialog={dialog} press={press} />;
  return (
    <Layer
      kind="dialog"
      onRequestClose={() => dialogs.close(dialog.id)}
      label={dialog.title || dialog.message}
    >
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert">
          {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
          {dialog.message ? (
            <Text style={[styles.message, !dialog.title && styles.messageAlone]}>{dialog.message}</Text>
          ) : null}
          <View style={styles.buttons}>
            <DialogButtons buttons={dialog.buttons} press={press} look={buttonLooks().alert} />
          </View>
        </View>
      </View>
    </Layer>
  );
});

const SHEET_GAP = 10;

const styles = lazySheet({
  backdrop: { flex: 1, backgroundColor: '#0008', alignItems: 'center', justifyContent: 'center' },
  box: { width: 290, backgroundColor: '#FDF8F0', borderRadius: 12, overflow: 'hidden' },
  title: {
    fontSize: 17,
    fontWeight: '600',
    color: '#231F20',
    textAlign: 'center',
    paddingTop: 20,
    paddingHorizontal: 16,
  },
  message: { fontSize: 14, color: '#231F20', textAlign: 'center', paddingTop: 8, paddingHorizontal: 16 },
  messageAlone: { paddingTop: 20 },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#5C282A55',
  },
  button: { flex: 1, paddingVertical: 13, alignItems: 'center' },
  buttonBorder: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#5C282A55' },
  buttonText: { fontSize: 16, color: '#5C282A', fontWeight: '600' },
  cancel: { fontWeight: '400', color: '#646464' },
  // An action that cannot be undone (deleting the account) is drawn in red.
  destructive: { color: '#B3422D' },
  pressed: { opacity: 0.6 },
  sheetBackdrop: { flex: 1, backgroundColor: '#0008', justifyContent: 'flex-end', padding: SHEET_GAP },
  sheet: { backgroundColor: '#FDF8F0', borderRadius: 12, overflow: 'hidden' },
  sheetCancel: { borderTopWidth: 6, borderTopColor: '#5C282A22' },
  listItem: { paddingVertical: 14, alignItems: 'center' },
  listBorder: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#5C282A55' },
  listText: { fontSize: 16, color: '#5C282A', textAlign: 'center' },
});

// Alerts set their buttons side by side; sheets and lists stack them, a sheet's cancel set apart. Made
// when first drawn, as the styles they take are.
let looks: { alert: ButtonLook; list: ButtonLook } | undefined;
const buttonLooks = () =>
  (looks ??= {
    alert: { item: styles.button, divider: styles.buttonBorder, text: styles.buttonText },
    list: {
      item: styles.listItem,
      divider: styles.listBorder,
      text: styles.listText,
      cancelItem: styles.sheetCancel,
    },
  });
