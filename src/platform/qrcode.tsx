import QRCode from 'react-native-qrcode-svg';

/** A text drawn as a QR code, black on white. Only the pages that show a code load this module. */
export function QRCodeImage({ value, size }: { value: string; size: number }) {
  return <QRCode value={value || ' '} size={size} color="#000000" backgroundColor="#FFFFFF" ecl="M" />;
}
