import WheelPicker, { type PickerItem, type RenderListProps } from '@quidone/react-native-wheel-picker';
import { type ComponentRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  View,
} from 'react-native';

import { Text } from '../Texts';
import { ITEM_HEIGHT, styles } from './styles';

export type ColumnItem = PickerItem<string | number> & { label: string };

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
export function Column({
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
