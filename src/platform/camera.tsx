import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Text } from '../components/Texts';
import { _t } from '../utils/i18n';

type Props = {
  /** Called with the text of each QR code the camera sees. */
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
};

export const CAMERA_REFUSED = '未能使用相機，請在系統設定中允許使用相機，或按「相冊」選取二維碼圖片';

/** The back camera, QR codes only, 16:9. Asks for the camera when shown; a notice while it is refused. */
export function QRCameraView({ onCode, style }: Props) {
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    requestPermission().catch(() => undefined);
  }, [requestPermission]);
  if (permission && !permission.granted) {
    return (
      <View style={[styles.notice, style]}>
        <Text style={styles.text}>{_t(CAMERA_REFUSED)}</Text>
      </View>
    );
  }
  return (
    <CameraView
      style={style}
      facing="back"
      ratio="16:9"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => result?.data && onCode(result.data)}
    />
  );
}

const styles = StyleSheet.create({
  notice: { backgroundColor: '#222', alignItems: 'center', justifyContent: 'flex-start', paddingTop: 40 },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center', marginHorizontal: 30 },
});
