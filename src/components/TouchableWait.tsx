import { NavigationContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useRef } from 'react';
import {
  type GestureResponderEvent,
  Pressable,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ButtonActiveOpacity } from '../utils/look';

export const PRESS_WINDOW_MS = 400;

export type TouchableWaitProps = Omit<PressableProps, 'style' | 'children'> & {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  /** The opacity while pressed; the app's default when none (or 0) is given. */
  activeOpacity?: number;
};

/** The pressed opacity: the given one, or the app's default when none (or 0) is given. */
export function pressedOpacity(given?: number): number {
  return given || ButtonActiveOpacity;
}

/** A pressable's style: `style`, dimmed to the pressed opacity (the app's default unless given) while pressed. */
export function dimmedWhilePressed(style?: StyleProp<ViewStyle>, activeOpacity?: number) {
  const dimmed = { opacity: pressedOpacity(activeOpacity) };
  return ({ pressed }: PressableStateCallbackType) => [style, pressed && dimmed];
}

/**
 * A pressable area, dimmed while pressed, that ignores presses within 400 ms of the last one it acted
 * on, so that a double press opens one page. A member who came back to its page (from the page it
 * opened, say) starts afresh: their press is a new one, however soon it follows.
 */
export function TouchableWait({ onPress, activeOpacity, style, ...rest }: TouchableWaitProps) {
  const last = useRef(Number.NEGATIVE_INFINITY);
  // Outside a page (a dialog's host) there is no page to come back to.
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        last.current = Number.NEGATIVE_INFINITY;
      }),
    [navigation],
  );
  const handlePress = (e: GestureResponderEvent) => {
    if (!onPress) return;
    const now = Date.now();
    if (now - last.current < PRESS_WINDOW_MS) return;
    last.current = now;
    onPress(e);
  };
  return <Pressable {...rest} style={dimmedWhilePressed(style, activeOpacity)} onPress={handlePress} />;
}
