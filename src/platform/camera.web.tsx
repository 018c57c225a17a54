/*
 * Shows the browser's camera in a video element placed by hand inside the view, and looks for QR
 * codes in frames copied to a canvas. One effect owns the stream and the timer for as long as the
 * component is mounted, and its cleanup ends both. The state only decides whether the `refused`
 * content is drawn.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { debugLog } from '../utils/log';
import { findQRCodes } from './qrFind';
import type { Twin } from '../utils/twin';

type Props = {
  /**
   * Called again at every reading while a code stays in sight, so the caller must cope with
   * repeats.
   */
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  /** What is drawn in the camera's place while the camera is refused. */
  refused?: ReactNode;
};

const SCAN_EVERY_MS = 300;

/**
 * The browser's back camera, read for QR codes a few times a second. Without a camera, or with the
 * camera refused, a notice stands in its place.
 */
export function QRCameraView({ onCode, style, refused }: Props) {
  // Starts at 'off' where the browser offers no camera access, since the effect below then returns
  // without setting any state.
  const [state, setState] = useState<'asking' | 'on' | 'off'>(() =>
    typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getUserMedia === 'function'
      ? 'asking'
      : 'off',
  );
  // The DOM element behind the view, where the video element goes.
  const host = useRef<any>(null);
  // Lets the timer reach the newest onCode without restarting the camera whenever the parent
  // passes a new function.
  const handler = useRef(onCode);
  useEffect(() => {
    handler.current = onCode;
  }, [onCode]);

  useEffect(() => {
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setInterval> | undefined;
    let stopped = false;
    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (!media?.getUserMedia) return undefined;
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((s) => {
        stream = s;
        // The component went away while permission was pending: its cleanup had no stream to stop
        // yet, so the camera is released here.
        if (stopped) return s.getTracks().forEach((t) => t.stop());
        const video = document.createElement('video');
        // Browsers let a muted video start without a tap, and inline play keeps iPhones from going
        // full screen.
        video.muted = true;
        video.playsInline = true;
        video.srcObject = s;
        Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover' });
        (host.current as unknown as HTMLElement | null)?.appendChild(video);
        void video.play();
        const canvas = document.createElement('canvas');
        timer = setInterval(() => {
          // The width is 0 until the first video data arrives.
          if (!video.videoWidth) return;
          // Shrinks wide frames to 640 pixels, never enlarges: 1280 × 720 is read as 640 × 360.
          const scale = Math.min(1, 640 / video.videoWidth);
          canvas.width = Math.round(video.videoWidth * scale);
          canvas.height = Math.round(video.videoHeight * scale);
          const context = canvas.getContext('2d', { willReadFrequently: true });
          if (!context) return;
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          const [text] = findQRCodes(context.getImageData(0, 0, canvas.width, canvas.height), 1);
          if (text) handler.current(text);
        }, SCAN_EVERY_MS);
        setState('on');
      })
      .catch((error: unknown) => {
        debugLog('camera unavailable', String(error));
        if (!stopped) setState('off');
      });
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <View ref={host} style={[styles.camera, style]}>
      {state === 'off' ? refused : null}
    </View>
  );
}

const styles = StyleSheet.create({
  camera: { backgroundColor: '#222', alignItems: 'center', paddingTop: 40, overflow: 'hidden' },
});

// Same shape as the phone module.
export type SameShape = Twin<typeof import('./camera'), typeof import('./camera.web')>;
