/*
 * Holds the look shared by the field, the sheet and the wheels, along with the two measurements
 * that code also calculates with. The row height has to agree between the styles and the wheel's
 * scrolling, so both take it from one constant.
 */
import { StyleSheet } from 'react-native';

/** The height of a wheel's row. */
export const ITEM_HEIGHT = 40;
/** Below the wheels, above the bottom edge and what the system draws there. */
export const SHEET_PADDING = 16;

/**
 * `item` must stay exactly ITEM_HEIGHT tall, because the wheel finds rows by multiplying: row 3
 * rests at 3 × 40 = 120. `column` reserves 5 × 40 = 200, matching the five visible rows, so an
 * empty column keeps the sheet's height.
 */
export const styles = StyleSheet.create({
  field: { minHeight: 36, justifyContent: 'center', paddingHorizontal: 4 },
  fieldDisabled: { opacity: 0.6 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  fieldText: { flexShrink: 1, fontSize: 14, color: '#231F20' },
  chevron: { marginLeft: 'auto', paddingLeft: 6, fontSize: 12, color: '#7B6061' },
  placeholder: { color: '#7B6061' },
  backdrop: { flex: 1, backgroundColor: '#0008', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FDF8F0' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#5C282A55',
  },
  barButton: { paddingHorizontal: 18, height: 48, justifyContent: 'center' },
  cancelText: { fontSize: 16, color: '#646464' },
  confirmText: { fontSize: 16, color: '#5C282A', fontWeight: '600' },
  title: { flex: 1, textAlign: 'center', fontSize: 15, color: '#5C282A' },
  columns: { flexDirection: 'row', paddingHorizontal: 8 },
  column: { flex: 1, alignItems: 'stretch', justifyContent: 'center', minHeight: ITEM_HEIGHT * 5 },
  wheelList: { width: '100%', overflow: 'visible' },
  item: { height: ITEM_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: 16, color: '#646464' },
  itemChosen: { color: '#5C282A', fontWeight: '600' },
  empty: { textAlign: 'center', color: '#646464', fontSize: 14 },
});
