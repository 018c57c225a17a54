import { Platform, StyleSheet, TouchableOpacity, View, type TextStyle, type ViewStyle } from 'react-native';

import { ButtonActiveOpacity } from '../utils/constants';
import { Text, type TextProps } from './Texts';

const INNER_KEYS = ['fontSize', 'color', 'lineHeight', 'fontWeight', 'textAlign'] as const;

type Props = TextProps & { onPress?: () => void };

type Split = { inner: TextStyle; outer: ViewStyle & { textAlignVertical?: string } };

/** Splits a text style into the entries that belong to the text and those that belong to its box. */
export function splitTextStyle(style: TextProps['style']): Split {
  const flat = (StyleSheet.flatten(style) ?? {}) as Record<string, unknown>;
  const inner: Record<string, unknown> = {};
  const outer: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(flat)) {
    if ((INNER_KEYS as readonly string[]).includes(key)) inner[key] = value;
    else outer[key] = value;
  }
  return { inner: inner as TextStyle, outer: outer as Split['outer'] };
}

/**
 * A text that lays out alike on both platforms: Android draws a plain text; elsewhere the box settings
 * go to an outer box so that vertical alignment and padding behave as on Android.
 */
export function GeneralText({ style, onPress, children, ...rest }: Props) {
  if (Platform.OS === 'android') {
    return (
      <Text style={style} onPress={onPress} {...rest}>
        {children}
      </Text>
    );
  }
  const { inner, outer } = splitTextStyle(style);
  const { textAlignVertical, ...box } = outer;
  const justify: ViewStyle =
    textAlignVertical === 'center'
      ? { justifyContent: 'center' }
      : textAlignVertical === 'bottom'
        ? { justifyContent: 'flex-end' }
        : {};
  const text = (
    <Text style={inner} {...rest}>
      {children}
    </Text>
  );
  if (onPress) {
    return (
      <TouchableOpacity
        style={[box, justify]}
        activeOpacity={ButtonActiveOpacity}
        onPress={onPress}
        accessibilityRole="button"
      >
        {text}
      </TouchableOpacity>
    );
  }
  return <View style={[box, justify]}>{text}</View>;
}
