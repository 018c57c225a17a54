import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { picture, pictureLabel, type PicturePath } from '../assets/pictures';
import { pictureSize } from './Picture';
import { Colors } from './styles';
import { TouchableWait, type TouchableWaitProps } from './TouchableWait';
import { useBusy } from './useBusy';

export type BusyButtonProps = Omit<TouchableWaitProps, 'onPress' | 'children'> & {
  /** The request; presses are ignored until the promise it gives settles. */
  onPress: () => unknown;
  children?: ReactNode;
  /** Busy from outside as well (a store flag of the same request). */
  busy?: boolean;
  spinnerColor?: string;
};

/** A button that sends a request: one request at a time, drawn dimmed with a spinner while it runs. */
export function BusyButton({
  onPress,
  children,
  busy: busyOutside,
  style,
  spinnerColor,
  ...rest
}: BusyButtonProps) {
  const [running, run] = useBusy();
  const busy = running || !!busyOutside;
  return (
    <TouchableWait
      accessibilityRole="button"
      {...rest}
      style={style}
      // Busy, not disabled: a disabled touchable lets the press through to what lies beneath it.
      accessibilityState={{ ...rest.accessibilityState, busy }}
      // The web reads no accessibilityState.
      aria-busy={busy}
      onPress={() => {
        if (!busy) run(onPress);
      }}
    >
      <View style={busy ? styles.dimmed : undefined}>{children}</View>
      {busy ? (
        // The button itself says it is busy.
        <View style={styles.spinner} pointerEvents="none" aria-hidden>
          <ActivityIndicator color={spinnerColor ?? Colors.deep} />
        </View>
      ) : null}
    </TouchableWait>
  );
}

type BusyPictureButtonProps = Omit<BusyButtonProps, 'children'> & {
  path: PicturePath;
  imageStyle?: StyleProp<ImageStyle>;
  style?: StyleProp<ViewStyle>;
  /** Overrides the caption of the picture. */
  label?: string;
};

/** A picture button that sends a request; its caption is its accessibility label. */
export function BusyPictureButton({ path, imageStyle, label, ...rest }: BusyPictureButtonProps) {
  return (
    <BusyButton accessibilityLabel={label ?? pictureLabel(path)} {...rest}>
      <Image
        source={picture(path)}
        style={[pictureSize(path), imageStyle]}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
    </BusyButton>
  );
}

const styles = StyleSheet.create({
  dimmed: { opacity: 0.5 },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
