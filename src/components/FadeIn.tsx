import { type ReactNode, useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

import { NATIVE_DRIVER } from '../utils/constants';

/**
 * Fades its content in when it is drawn. Layers use this rather than the modal's own fade: a web modal
 * counts as a dialog only once its own animation has ended.
 */
export function FadeIn({
  children,
  duration = 300,
  style,
}: {
  children?: ReactNode;
  duration?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const fade = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    fade.setValue(0);
    Animated.timing(fade, { toValue: 1, duration, useNativeDriver: NATIVE_DRIVER }).start();
  }, [fade, duration]);
  return <Animated.View style={[style, { opacity: fade }]}>{children}</Animated.View>;
}
