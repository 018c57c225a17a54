import { CameraView, useCameraPermissions } from 'expo-camera';
import { type ReactNode, useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  /** Called with the text of each QR code the camera sees. */
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  /** What is drawn in the camera's place while the camera is refused. */
  refused?: ReactNode;
};

/** The back camera, QR codes only, 16:9. Asks for the camera when shown; a notice while it is refused. */
export function QRCameraView({ onCode, style, refused }: Props) {
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    requestPermission().catch(() => undefined);
  }, [requestPermission]);
  if (permission && !permission.granted) {
    return <View style={[styles.notice, style]}>{refused}</View>;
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
});
