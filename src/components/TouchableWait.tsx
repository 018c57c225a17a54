import { useRef } from 'react';
import { type GestureResponderEvent, TouchableOpacity, type TouchableOpacityProps } from 'react-native';

import { ButtonActiveOpacity } from '../utils/constants';

export const PRESS_WINDOW_MS = 400;

export type TouchableWaitProps = TouchableOpacityProps;

/** A pressable area that ignores presses within 400 ms of the last one it acted on. */
export function TouchableWait({ onPress, activeOpacity, ...rest }: TouchableWaitProps) {
  const last = useRef(Number.NEGATIVE_INFINITY);
  const handlePress = (e: GestureResponderEvent) => {
    if (!onPress) return;
    const now = Date.now();
    if (now - last.current < PRESS_WINDOW_MS) return;
    last.current = now;
    onPress(e);
  };
  return (
    <TouchableOpacity {...rest} activeOpacity={activeOpacity || ButtonActiveOpacity} onPress={handlePress} />
  );
}
