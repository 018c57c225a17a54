import WheelPicker, { type PickerItem, type RenderListProps } from '@quidone/react-native-wheel-picker';
import {
  type ComponentRef,
  type ReactNode,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { hongKongDate } from '../utils/clock';
import { Text } from './Texts';
import { Layer } from './Layer';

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

export type PickerOption = { value: string | number; label: string };
export type CascadeOption = PickerOption & { children: readonly PickerOption[] };

type FieldProps = {
  /** The field's accessible name, e.g. the label printed beside it. */
  label: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Shown when nothing is chosen ("請選擇" by default). */
  placeholder?: string;
};

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a local date. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local date of a "YYYY-MM-DD" text (a time after it is ignored), or undefined when it is no real date. */
export function parseDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return date;
}

const startOfDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const daysIn = (year: number, month: number) => new Date(year, month + 1, 0).getDate();

function clampDate(date: Date, min: Date, max: Date): Date {
  const d = startOfDay(date);
  if (d < startOfDay(min)) return startOfDay(min);
  if (d > startOfDay(max)) return startOfDay(max);
  return d;
}

/** What an empty field shows, so that it reads as something to press. */
export const PLACEHOLDER = '請選擇';
export const FIELD_HINT = '按下以選擇';

function Field({
  label,
  disabled,
  style,
  textStyle,
  placeholder,
  text,
  onOpen,
}: FieldProps & { text: string; onOpen: () => void }) {
  return (
    <Pressable
      style={[styles.field, disabled && styles.fieldDisabled, style]}
      accessibilityRole="button"
      // The name holds what the field shows, the placeholder of an empty one included.
      accessibilityLabel={`${label} ${text || placeholder || PLACEHOLDER}`}
      accessibilityHint={disabled ? undefined : FIELD_HINT}
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onOpen}
    >
      <View style={styles.fieldRow}>
        <Text style={[styles.fieldText, textStyle, !text && styles.placeholder]} numberOfLines={1}>
          {text || placeholder || PLACEHOLDER}
        </Text>
        {disabled ? null : (
          <Text style={styles.chevron} accessible={false} importantForAccessibility="no" aria-hidden>
            ▾
          </Text>
        )}
      </View>
    </Pressable>
  );
}

function Sheet({
  visible,
  title,
  onCancel,
  onConfirm,
  children,
}: {
  visible: boolean;
  title: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}) {
  return (
    <Layer visible={visible} onRequestClose={onCancel} label={title}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="關閉"
          onPress={onCancel}
        />
        <View style={styles.sheet} accessibilityViewIsModal>
          <View style={styles.bar}>
            <Pressable style={styles.barButton} accessibilityRole="button" onPress={onCancel}>
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
            <Pressable style={styles.barButton} accessibilityRole="button" onPress={onConfirm}>
              <Text style={styles.confirmText}>確定</Text>
            </Pressable>
          </View>
          <View style={styles.columns}>{children}</View>
        </View>
      </View>
    </Layer>
  );
}

type ColumnItem = PickerItem<string | number> & { label: string };

/** How long a wheel stays still before it counts as stopped (scroll events only, as on the web). */
export const SETTLE_MS = 120;

/** The offset of the row nearest to `offset`: where a wheel comes to rest. */
export function nearestRowOffset(offset: number, itemHeight: number, count: number): number {
  const index = Math.min(Math.max(Math.round(offset / itemHeight), 0), Math.max(count - 1, 0));
  return index * itemHeight;
}

type WheelMotionConfig = {
  itemHeight: number;
  count: number;
  scrollTo: (y: number, animated: boolean) => void;
  onScrollStart?: () => void;
  onScrollEnd: () => void;
};

/** Where a wheel is and whether it is moving: a finger on it, momentum, or scroll events still coming. */
class WheelMotion {
  private offset: number;
  private scrolling = false;
  private dragging = false;
  private gliding = false;
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private config: WheelMotionConfig | undefined = undefined;

  constructor(offset: number) {
    this.offset = offset;
  }

  configure(config: WheelMotionConfig): void {
    this.config = config;
  }

  scrolled(y: number): void {
    this.offset = y;
    if (!this.scrolling) {
      this.scrolling = true;
      this.config?.onScrollStart?.();
    }
    this.waitForRest();
  }

  drag(down: boolean): void {
    this.dragging = down;
    if (!down) this.waitForRest();
  }

  glide(on: boolean): void {
    this.gliding = on;
    if (!on) this.waitForRest();
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  private waitForRest(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.settle(), SETTLE_MS);
  }

  private settle(): void {
    const config = this.config;
    if (!config || this.dragging || this.gliding) return;
    const rest = nearestRowOffset(this.offset, config.itemHeight, config.count);
    if (Math.abs(rest - this.offset) > 0.5) {
      // The scroll events of this move bring us back here once it has ended.
      config.scrollTo(rest, true);
      return;
    }
    if (!this.scrolling) return;
    this.scrolling = false;
    config.onScrollEnd();
  }
}

/**
 * The wheel's scrolling list. It always comes to rest on a row, so that the band in the middle holds one
 * row and the value taken is the row shown: phones snap by row as they decelerate, and wherever the
 * scrolling stops between rows anyway (a mouse wheel or a touch swipe on the web, which has no snapping
 * or momentum events, or a drag released without momentum) it moves on to the nearest row. Only then
 * does the wheel report that the scroll ended.
 */
function SnapList({
  ref,
  data,
  keyExtractor,
  renderItem,
  itemHeight,
  pickerHeight,
  readOnly,
  initialIndex,
  scrollOffset,
  onTouchStart,
  onTouchEnd,
  onTouchCancel,
  onScrollStart,
  onScrollEnd,
  contentContainerStyle,
}: RenderListProps<ColumnItem>) {
  const list = useRef<ComponentRef<typeof Animated.ScrollView>>(null);
  const [motion] = useState(() => new WheelMotion(initialIndex * itemHeight));
  const count = data.length;

  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: ({ index, animated }) =>
        list.current?.scrollTo({ x: 0, y: index * itemHeight, animated }),
    }),
    [itemHeight],
  );
  useEffect(() => {
    motion.configure({
      itemHeight,
      count,
      scrollTo: (y, animated) => list.current?.scrollTo({ x: 0, y, animated }),
      onScrollStart,
      onScrollEnd,
    });
  });
  useEffect(() => () => motion.stop(), [motion]);

  // Browsers ignore the initial offset: the list would stay at the top.
  useEffect(() => {
    list.current?.scrollTo({ x: 0, y: initialIndex * itemHeight, animated: false });
    // Only when the wheel appears; later values scroll it through scrollToIndex.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollOffset } } }], {
        useNativeDriver: Platform.OS !== 'web',
        listener: (e: NativeSyntheticEvent<NativeScrollEvent>) =>
          motion.scrolled(e.nativeEvent.contentOffset.y),
      }),
    [motion, scrollOffset],
  );
  const snapToOffsets = useMemo(() => data.map((_, i) => i * itemHeight), [data, itemHeight]);
  const pad = (pickerHeight - itemHeight) / 2;

  return (
    <Animated.ScrollView
      ref={list}
      testID="wheel-list"
      style={styles.wheelList}
      contentContainerStyle={[{ paddingVertical: pad }, contentContainerStyle]}
      contentOffset={{ x: 0, y: initialIndex * itemHeight }}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      scrollEnabled={!readOnly}
      snapToInterval={itemHeight}
      snapToOffsets={snapToOffsets}
      decelerationRate="fast"
      nestedScrollEnabled
      removeClippedSubviews={false}
      onScroll={onScroll}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchCancel}
      onScrollBeginDrag={() => motion.drag(true)}
      onScrollEndDrag={() => motion.drag(false)}
      onMomentumScrollBegin={() => motion.glide(true)}
      onMomentumScrollEnd={() => motion.glide(false)}
    >
      {data.map((item, index) => renderItem({ key: keyExtractor(item, index), item, index }))}
    </Animated.ScrollView>
  );
}

const renderSnapList = (props: RenderListProps<ColumnItem>) => <SnapList {...props} />;

/** One wheel; each row can also be pressed, which works with a mouse and with a screen reader. */
function Column({
  name,
  items,
  value,
  onChange,
}: {
  name: string;
  items: readonly ColumnItem[];
  value: string | number | undefined;
  onChange: (value: string | number) => void;
}) {
  if (items.length === 0) {
    return (
      <View style={styles.column}>
        <Text style={styles.empty}>沒有選項</Text>
      </View>
    );
  }
  const current = value !== undefined && items.some((i) => i.value === value) ? value : items[0].value;
  return (
    <View style={styles.column} accessibilityLabel={name} accessibilityRole="radiogroup">
      <WheelPicker
        data={items}
        value={current}
        itemHeight={ITEM_HEIGHT}
        visibleItemCount={5}
        width="100%"
        onValueChanged={({ item }) => onChange(item.value)}
        renderList={renderSnapList}
        renderItem={({ item }) => (
          <Pressable
            style={styles.item}
            accessibilityRole="radio"
            accessibilityState={{ checked: item.value === current }}
            aria-checked={item.value === current}
            onPress={() => onChange(item.value)}
          >
            <Text style={[styles.itemText, item.value === current && styles.itemChosen]}>{item.label}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/** A one-column picker. */
export function OptionPicker({
  options,
  value,
  onConfirm,
  ...field
}: FieldProps & {
  options: readonly PickerOption[];
  value?: string | number;
  onConfirm: (value: string | number, option: PickerOption) => void;
}) {
  const [draft, setDraft] = useState<string | number | undefined>(undefined);
  const open = draft !== undefined;
  const chosen = options.find((o) => o.value === value);
  const confirm = () => {
    const option = options.find((o) => o.value === draft);
    setDraft(undefined);
    if (option) onConfirm(option.value, option);
  };
  return (
    <>
      <Field
        {...field}
        text={chosen?.label ?? ''}
        onOpen={() => options.length && setDraft(chosen ? chosen.value : options[0].value)}
      />
      {open ? (
        <Sheet visible title={field.label} onCancel={() => setDraft(undefined)} onConfirm={confirm}>
          <Column name={`${field.label} 選項`} items={options} value={draft} onChange={setDraft} />
        </Sheet>
      ) : null}
    </>
  );
}

type Pair = readonly [string | number, string | number];

/** A two-column cascading picker: the second column lists the children of the first column's choice. */
export function CascadePicker({
  groups,
  value,
  onConfirm,
  ...field
}: FieldProps & {
  groups: readonly CascadeOption[];
  value?: readonly (string | number)[];
  onConfirm: (pair: [string | number, string | number]) => void;
}) {
  const [draft, setDraft] = useState<Pair | undefined>(undefined);
  const group = value ? groups.find((g) => String(g.value) === String(value[0])) : undefined;
  const child = value && group ? group.children.find((c) => String(c.value) === String(value[1])) : undefined;
  const text = group && child ? `${group.label} ${child.label}` : '';

  const openSheet = () => {
    const first = group ?? groups[0];
    if (!first) return;
    const second = child ?? first.children[0];
    setDraft([first.value, second ? second.value : '']);
  };
  const chooseGroup = (top: string | number) => {
    const g = groups.find((x) => x.value === top);
    setDraft([top, g?.children[0]?.value ?? '']);
  };
  const draftGroup = draft ? groups.find((g) => g.value === draft[0]) : undefined;
  const confirm = () => {
    const picked = draft;
    setDraft(undefined);
    if (!picked || !draftGroup?.children.some((c) => c.value === picked[1])) return;
    onConfirm([picked[0], picked[1]]);
  };
  return (
    <>
      <Field {...field} text={text} onOpen={openSheet} />
      {draft ? (
        <Sheet visible title={field.label} onCancel={() => setDraft(undefined)} onConfirm={confirm}>
          <Column name={`${field.label} 1`} items={groups} value={draft[0]} onChange={chooseGroup} />
          <Column
            name={`${field.label} 2`}
            items={draftGroup?.children ?? []}
            value={draft[1]}
            onChange={(v) => setDraft([draft[0], v])}
          />
        </Sheet>
      ) : null}
    </>
  );
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** A date picker (day, month, year) limited to [minDate, maxDate]; it opens on `value`, else `openOn`, else today. */
export function DatePicker({
  value,
  minDate,
  maxDate,
  onConfirm,
  displayText,
  openOn,
  ...field
}: FieldProps & {
  value?: Date;
  minDate: Date;
  maxDate: Date;
  onConfirm: (date: Date) => void;
  /** Where the wheels start while nothing is chosen; nothing is handed over until "確定". */
  openOn?: Date;
  /** Shown instead of the formatted value (a stored text that is no real date, say). */
  displayText?: string;
}) {
  const [draft, setDraft] = useState<Date | undefined>(undefined);
  const min = startOfDay(minDate);
  const max = startOfDay(maxDate);
  const text = displayText ?? (value ? formatDate(value) : '');

  const set = (year: number, month: number, day: number) => {
    const d = Math.min(day, daysIn(year, month));
    setDraft(clampDate(new Date(year, month, d), min, max));
  };

  let columns: ReactNode = null;
  if (draft) {
    const y = draft.getFullYear();
    const m = draft.getMonth();
    const firstMonth = y === min.getFullYear() ? min.getMonth() : 0;
    const lastMonth = y === max.getFullYear() ? max.getMonth() : 11;
    const firstDay = y === min.getFullYear() && m === min.getMonth() ? min.getDate() : 1;
    const lastDay = y === max.getFullYear() && m === max.getMonth() ? max.getDate() : daysIn(y, m);
    const days = range(firstDay, lastDay).map((d) => ({ value: d, label: `${d}日` }));
    const months = range(firstMonth, lastMonth).map((mo) => ({ value: mo, label: `${mo + 1}月` }));
    const years = range(min.getFullYear(), max.getFullYear()).map((yr) => ({ value: yr, label: `${yr}年` }));
    columns = (
      <>
        <Column
          name={`${field.label} 日`}
          items={days}
          value={draft.getDate()}
          onChange={(d) => set(y, m, Number(d))}
        />
        <Column
          name={`${field.label} 月`}
          items={months}
          value={m}
          onChange={(mo) => set(y, Number(mo), draft.getDate())}
        />
        <Column
          name={`${field.label} 年`}
          items={years}
          value={y}
          onChange={(yr) => set(Number(yr), m, draft.getDate())}
        />
      </>
    );
  }
  const confirm = () => {
    const picked = draft;
    setDraft(undefined);
    if (picked) onConfirm(picked);
  };
  return (
    <>
      <Field
        {...field}
        text={text}
        onOpen={() => min <= max && setDraft(clampDate(value ?? openOn ?? hongKongDate(), min, max))}
      />
      {draft ? (
        <Sheet visible title={field.label} onCancel={() => setDraft(undefined)} onConfirm={confirm}>
          {columns}
        </Sheet>
      ) : null}
    </>
  );
}

const ITEM_HEIGHT = 40;

const styles = StyleSheet.create({
  field: { minHeight: 36, justifyContent: 'center', paddingHorizontal: 4 },
  fieldDisabled: { opacity: 0.6 },
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  fieldText: { flexShrink: 1, fontSize: 14, color: '#231F20' },
  chevron: { marginLeft: 'auto', paddingLeft: 6, fontSize: 12, color: '#7B6061' },
  placeholder: { color: '#7B6061' },
  backdrop: { flex: 1, backgroundColor: '#0008', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FDF8F0', paddingBottom: 16 },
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
