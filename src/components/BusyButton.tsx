import type { ReactNode } from 'react';
import {
  type ActivityIndicatorProps,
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
import { useLaterCode } from './useLaterCode';
import { loadOnce } from '../utils/loadOnce';
import { afterStart } from '../utils/startup';

// The home page draws no spinner until a press, so the spinner's code is not part of start-up: it comes
// once start-up is over, or with the first spinner drawn (or the first press on a busy button) before
// then; a spinner drawn meanwhile shows as soon as it has come.
let SpinnerCode: typeof import('./SpinnerView').SpinnerView | undefined;

export const loadSpinner: () => Promise<void> = loadOnce(() =>
  import('./SpinnerView').then((code) => {
    SpinnerCode = code.SpinnerView;
  }),
);

afterStart(() => void loadSpinner().catch(() => undefined));

/** React Native's activity indicator, drawn once its code is there. */
export function Spinner(props: ActivityIndicatorProps) {
  // Not there (offline): the busy button stays dimmed; the next spinner asks again.
  useLaterCode(loadSpinner, () => SpinnerCode !== undefined, { retry: false });
  return SpinnerCode ? <SpinnerCode {...props} /> : null;
}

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
      onPressIn={(e) => {
        // The press may start a request: its spinner's code is asked for before the finger lifts.
        void loadSpinner().catch(() => undefined);
        rest.onPressIn?.(e);
      }}
      onPress={() => {
        if (!busy) run(onPress);
      }}
    >
      <View style={busy ? styles.dimmed : undefined}>{children}</View>
      {busy ? (
        // The button itself says it is busy.
        <View style={styles.spinner} pointerEvents="none" aria-hidden>
          <Spinner color={spinnerColor ?? Colors.deep} />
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
