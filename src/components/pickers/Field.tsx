/*
 * Provides the two halves the pickers are built from: a pressable field that shows the current
 * text, and a bottom sheet with a cancel and confirm bar around the wheels. Neither keeps any
 * choice itself; the picker passes in the text, mounts the sheet and reacts to its callbacks.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type TextStyle, View, type ViewStyle } from 'react-native';

import { Text } from '../Texts';
import { Layer } from '../Layer';
import { useScreenEdges } from '../phoneFrame';
import { SHEET_PADDING, styles } from './styles';

/**
 * `value` identifies the option and `label` is what is shown, so values should be unique within
 * one list: lookups take the first match.
 */
export type PickerOption = { value: string | number; label: string };
/**
 * A group is itself an option, which lets the same array feed the first wheel directly.
 */
export type CascadeOption = PickerOption & { children: readonly PickerOption[] };

export type FieldProps = {
  /** The field's accessible name, e.g. the label printed beside it. */
  label: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Shown when nothing is chosen ("請選擇" by default). */
  placeholder?: string;
};

/** What an empty field shows, so that it reads as something to press. */
export const PLACEHOLDER = '請選擇';
export const FIELD_HINT = '按下以選擇';

/**
 * An empty `text` means nothing is chosen. The fallbacks use `||`, so an empty placeholder also
 * gives way to PLACEHOLDER. In the style arrays later entries win: the caller's `style` can
 * override the disabled dimming, while the placeholder colour overrides `textStyle`.
 */
export function Field({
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

/**
 * The shade, "取消" and the layer's close request all end in `onCancel`. The shade is drawn before
 * the panel and so lies beneath it; presses on the panel do not cancel. The sheet never hides
 * itself: the caller must unmount it or clear `visible`.
 */
export function Sheet({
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
  // The bottom inset is added to the padding, so an inset of 34 gives 16 + 34 = 50 below the
  // wheels.
  const edges = useScreenEdges();
  return (
    <Layer kind="sheet" visible={visible} onRequestClose={onCancel} label={title}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          accessibilityRole="button"
          accessibilityLabel="關閉"
          onPress={onCancel}
        />
        <View
          style={[styles.sheet, { paddingBottom: SHEET_PADDING + edges.bottom }]}
          accessibilityViewIsModal
          testID="picker-sheet"
        >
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
