import { StackActions } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { usePageOwner } from '../../utils/pageOwner';
import { getStackRoutes, goBack, navigationRef } from '../../utils/navigation';
import type { PageRoute } from '../../utils/pagePath';
import { Picture } from '../../components/Picture';
import { Text } from '../../components/Texts';
import { TouchableWait } from '../../components/TouchableWait';
import { QRCameraView } from '../../platform/camera';
import { showAlert } from '../../utils/dialogs';
import { pickFromLibrary } from '../../platform/photos';
import { detectQRCodes } from '../../platform/qrDetect';
import { useStores } from '../../stores';
import { _t } from '../../utils/i18n';
import { NATIVE_DRIVER } from '../../utils/constants';

export const CAMERA_REFUSED = '未能使用相機，請在系統設定中允許使用相機，或按「相冊」選取二維碼圖片';

export const READING_PICTURE = '正在讀取圖片中的二維碼…';

export const COUPON_ROUTE = 'pages/coupon/index' satisfies PageRoute;
/**
 * Without this wait, a refused code still in front of the camera would bring the alert straight
 * back.
 */
export const RESUME_AFTER_MS = 1000;

/** Opens the coupon page with the scanned text in place of this page (and of a coupon page under it). */
function openCoupons(text: string) {
  const routes = getStackRoutes();
  // Replacing swaps only the top route, so a coupon page right below has to surface first:
  // [member, coupon, scan] goes back to [member, coupon], whose top is then replaced. With
  // [member, scan] nothing is popped and the scan itself is replaced. Either way one coupon page
  // is left.
  if (routes[routes.length - 2] === COUPON_ROUTE) goBack();
  // The query is a text param as if the address "/pages/coupon/index?code=…" had been opened.
  if (navigationRef.isReady()) navigationRef.dispatch(StackActions.replace(COUPON_ROUTE, { code: text }));
}

const ScanPage = observer(function ScanPage() {
  const { scanQRcode } = useStores();
  const paused = useRef(false);
  // A chosen picture is being searched for a code: the album button waits, and says so.
  const decodingNow = useRef(false);
  const [decoding, setDecoding] = useState(false);
  const line = useState(() => new Animated.Value(0))[0];
  // A read that answers after the member left the page neither moves nor alerts.
  const owner = usePageOwner();

  useEffect(() => {
    Animated.timing(line, {
      toValue: -200,
      duration: 1500,
      easing: Easing.linear,
      // A transform only: the phone's UI thread moves it while the camera and the reads keep JavaScript busy.
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  }, [line]);

  const read = async (text: string) => {
    const reply = await scanQRcode.readCode(text);
    if (!owner.shown()) return;
    if (reply.code === 0) {
      openCoupons(text);
      return;
    }
    showAlert('', reply.message, [
      {
        text: _t('確認'),
        onPress: () => {
          setTimeout(() => {
            paused.current = false;
          }, RESUME_AFTER_MS);
        },
      },
    ]);
  };

  const onCameraCode = (text: string) => {
    if (paused.current) return;
    paused.current = true;
    void read(text);
  };

  const fromAlbum = async () => {
    if (decodingNow.current) return;
    // The picture's content as chosen, for a picture that the image library cannot shrink; a browser
    // reads the chosen file itself.
    const { photo } = await pickFromLibrary({ base64: Platform.OS !== 'web' });
    if (!photo || !owner.shown() || decodingNow.current) return;
    decodingNow.current = true;
    setDecoding(true);
    let first: string | undefined;
    try {
      // The search stops once the member has left the page.
      [first] = await detectQRCodes(photo, 1, () => !owner.shown());
    } finally {
      decodingNow.current = false;
      setDecoding(false);
    }
    if (first !== undefined && owner.shown()) void read(first);
  };

  return (
    <Header>
      <View style={styles.page}>
        <QRCameraView
          style={styles.camera}
          onCode={onCameraCode}
          refused={<Text style={styles.refused}>{_t(CAMERA_REFUSED)}</Text>}
        />
        <View style={styles.overlay} pointerEvents="box-none">
          <View style={styles.square} />
          <Animated.View style={[styles.line, { transform: [{ translateY: line }] }]} />
          <Text style={styles.hint}>{_t('請掃描二維碼')}</Text>
          {/* The busy sign lies below the button without moving what is centred above it. */}
          <View style={styles.albumArea} pointerEvents="box-none">
            <TouchableWait
              style={styles.album}
              accessibilityRole="button"
              accessibilityState={{ busy: decoding }}
              aria-busy={decoding}
              onPress={fromAlbum}
            >
              <View style={[styles.albumCircle, decoding && styles.dimmed]}>
                {/* The button's own text names it; the icon says it again to nobody. */}
                <Picture path="photo.png" accessibilityLabel="" />
              </View>
              <Text style={styles.albumText}>{_t('相冊')}</Text>
            </TouchableWait>
            {decoding ? (
              <View style={styles.reading} accessibilityLiveRegion="polite">
                <ActivityIndicator color="#FFFFFF" accessibilityLabel={_t(READING_PICTURE)} />
                <Text style={styles.readingText}>{_t(READING_PICTURE)}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </View>
    </Header>
  );
});

export default ScanPage;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000' },
  camera: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 },
  refused: { color: '#FFFFFF', fontSize: 14, textAlign: 'center', marginHorizontal: 30 },
  overlay: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  square: { width: 200, height: 200, borderWidth: 1, borderColor: '#00FF00', backgroundColor: 'transparent' },
  line: { width: 200, height: 2, backgroundColor: '#00FF00' },
  hint: { color: '#FFFFFF', fontSize: 15, marginTop: 16 },
  albumArea: { alignSelf: 'stretch', alignItems: 'center', marginTop: 30 },
  album: { alignItems: 'center' },
  albumCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: '#00000066',
    alignItems: 'center',
    justifyContent: 'center',
  },
  albumText: { color: '#FFFFFF', fontSize: 13, marginTop: 6 },
  dimmed: { opacity: 0.5 },
  reading: {
    position: 'absolute',
    top: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 6,
    backgroundColor: '#00000099',
  },
  readingText: { color: '#FFFFFF', fontSize: 14 },
});
