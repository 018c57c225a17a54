/*
 * Pickers drawn by the app on phones and on the web: a field that shows the chosen value and, when
 * pressed, opens a sheet of wheels with "取消" and "確定". Only "確定" hands a value to `onConfirm`;
 * "取消" or the shade closes the sheet and changes nothing.
 *
 *   <OptionPicker label="性別" options={[{ value: 1, label: '男' }, …]} value={1} onConfirm={(v) => …} />
 *   <CascadePicker label="住址（地區）" groups={member.districtGroup} value={[2, 'd5']} onConfirm={(pair) => …} />
 *   <DatePicker label="出生日期" minDate={calendarDate(1960, 2, 1)} maxDate={hongKongDate()} value={date} onConfirm={(d) => …} />
 *
 * Dates are local calendar dates (no time of day, never UTC): `formatDate`, `parseDate`; today is
 * Hong Kong's (`hongKongDate` of the clock).
 * `label` is the field's spoken name; `disabled` makes the field inert; a value outside the options
 * or the date range is shown as it is and the sheet opens on the nearest choice.
 * Import this module only from the pages that draw a picker: the wheel library must stay out of start-up.
 */

export { type CascadeOption, FIELD_HINT, type PickerOption, PLACEHOLDER } from './Field';
export { formatDate, parseDate } from './dates';
export { nearestRowOffset, SETTLE_MS } from './wheel';
export { OptionPicker } from './OptionPicker';
export { CascadePicker } from './CascadePicker';
export { DatePicker } from './DatePicker';
