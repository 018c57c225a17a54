import { StyleSheet } from 'react-native';

import { Colors } from './styles';
import { calucateScale as s } from '../utils/scale';

// The look of the profile completion and profile edit pages.
export const profileStyles = StyleSheet.create({
  page: {
    flexGrow: 1,
    backgroundColor: Colors.mainBackground,
    paddingHorizontal: s(20),
    paddingBottom: s(40),
  },
  heading: { alignSelf: 'flex-start', marginTop: s(16) },
  headRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: s(16) },
  required: { color: Colors.redText, fontSize: s(13), textAlign: 'right', marginTop: s(8) },
  // Fields side by side line up at their foot even when one label wraps.
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-end' },
  half: { width: '48%' },
  block: { marginTop: s(14) },
  label: { color: Colors.deep, fontSize: s(14), marginBottom: s(4) },
  // Small enough that "出生日期", the note and its "*" fit on one line of a half-width field.
  note: { color: Colors.redText, fontSize: s(11) },
  input: {
    height: s(40),
    borderBottomWidth: 1,
    borderBottomColor: Colors.deep,
    fontSize: s(15),
    color: Colors.blackText,
    paddingVertical: 0,
  },
  readOnly: { color: Colors.greyText },
  // A value shown in view mode is read, not disabled: the normal text, not a dimmed field.
  shownValue: { opacity: 1 },
  // The edit and save buttons beside the heading picture: both fit the content's width with a gap.
  headButton: { width: s(104), height: s(38) },
  withSide: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  side: { marginLeft: s(8) },
  // No inset of its own: a picked value starts where a typed one does.
  picker: {
    height: s(40),
    borderBottomWidth: 1,
    borderBottomColor: Colors.deep,
    justifyContent: 'center',
    paddingHorizontal: 0,
  },
  pickerText: { fontSize: s(15), color: Colors.blackText },
  save: { alignSelf: 'center', marginTop: s(30), marginBottom: s(30) },
});
