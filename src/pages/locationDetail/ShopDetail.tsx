/*
 * Draws the card of one shop as a bordered table and passes its text to the share sheet. The two
 * hours rows get lines already grouped by hoursLines; the share button hands the same record to
 * shareShop, which builds the message with shopShareContent and turns the outcome into a toast.
 * Row translates its label, while the record's own values go through text and are shown as they
 * come. The card keeps no state, so it follows the shop prop at each render.
 */
import { StyleSheet, View } from 'react-native';

import { Picture, PictureButton } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { config } from '../../config';
import { shareMessage } from '../../platform/share';
import type { ShopRecord } from '../../stores/Location';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { captureOwner } from '../../utils/pageOwner';
import { type HoursLine, hoursLines } from './hours';
import { shopShareContent } from './shareText';

/**
 * Only undefined and null become the empty string; 0 still gives "0", which a plain truthiness
 * test would drop.
 */
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Opens the share sheet with the shop; where the text was copied instead, says so. */
export async function shareShop(shop: ShopRecord): Promise<void> {
  // Taken before the await: the share sheet can stay open for a while, and by then another page
  // may be showing.
  const owner = captureOwner();
  const outcome = await shareMessage(shopShareContent(shop, config.webMapUrl));
  // Any outcome other than these two ends without a toast.
  if (outcome === 'copied') owner.toast('success', _t('已複製分店資料，可貼上分享'));
  else if (outcome === 'failed') owner.toast('fail', _t('未能分享，請稍後再試'));
}

/**
 * The label is a translation key, so callers pass it untranslated. The label cell has a fixed
 * width and the children get the rest.
 */
function Row({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <View style={styles.labelCell}>
        <Text style={styles.label}>{_t(label)}</Text>
      </View>
      <View style={styles.valueCell}>{children}</View>
    </View>
  );
}

/**
 * Per-day hours of 11:00~22:00 from Monday to Friday and 10:00~23:00 at the weekend arrive as two
 * opening lines, 星期一至五 and 星期六至日 假日. An empty list leaves the cell blank. The index can serve as
 * key because the lines hold no state.
 */
function Hours({ lines }: { lines: HoursLine[] }) {
  return (
    <>
      {lines.map((line, i) => (
        <View key={i} style={styles.hoursLine}>
          <Text style={styles.day}>{line.label}</Text>
          <Text style={styles.value}>{line.time}</Text>
        </View>
      ))}
    </>
  );
}

/** One shop: name, address, telephone, hours, remark and the share button; nothing without a shop. */
export function ShopDetail({ shop }: { shop?: ShopRecord }) {
  if (!shop) return null;
  return (
    <View style={styles.card}>
      <View style={styles.title}>
        <Picture path="location/ic-shop.png" />
        <Text style={styles.name} accessibilityRole="header">
          {text(shop.name)}
        </Text>
      </View>
      <View style={styles.table}>
        <Row label="地址">
          <Text style={styles.value}>{text(shop.address)}</Text>
        </Row>
        <Row label="Tel">
          <Text style={styles.value}>{text(shop.phone)}</Text>
        </Row>
        <Row label="營業時間">
          <Hours lines={hoursLines(shop, 'open')} />
        </Row>
        <Row label="晚膳時間">
          <Hours lines={hoursLines(shop, 'rest')} />
        </Row>
        <Row label="備註">
          <Text style={styles.value}>{text(shop.remark)}</Text>
        </Row>
      </View>
      <View style={styles.share}>
        <PictureButton path="location/ic-share.png" onPress={() => void shareShop(shop)} />
      </View>
    </View>
  );
}

/**
 * Must stand above styles, which reads it while the module loads.
 */
const LINE = s(20);

/**
 * The table draws the top and left edges, each row its bottom and each cell its right, so no grid
 * line is drawn twice.
 */
const styles = StyleSheet.create({
  card: { paddingHorizontal: s(16), paddingTop: s(14), paddingBottom: s(10) },
  title: { flexDirection: 'row', alignItems: 'center', marginBottom: s(10) },
  name: { color: Colors.deep, fontSize: s(18), fontWeight: 'bold', marginLeft: s(8), flex: 1 },
  table: { borderTopWidth: 1, borderLeftWidth: 1, borderColor: '#D8C8B0' },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderColor: '#D8C8B0' },
  labelCell: {
    width: s(84),
    paddingVertical: s(8),
    paddingHorizontal: s(6),
    backgroundColor: '#F3E3C6',
    borderRightWidth: 1,
    borderColor: '#D8C8B0',
  },
  // Label, value and hours share one line height from the same top, so their first lines share a
  // baseline (a label centred in a taller cell sat below the hours beside it).
  label: { color: Colors.deep, fontSize: s(14), lineHeight: LINE, fontWeight: 'bold' },
  valueCell: {
    flex: 1,
    paddingVertical: s(8),
    paddingHorizontal: s(8),
    borderRightWidth: 1,
    borderColor: '#D8C8B0',
  },
  value: { color: Colors.blackText, fontSize: s(14), lineHeight: LINE, flexShrink: 1 },
  hoursLine: { flexDirection: 'row', justifyContent: 'space-between' },
  day: { color: Colors.blackText, fontSize: s(14), lineHeight: LINE, marginRight: s(8) },
  share: { alignItems: 'flex-end', marginTop: s(12) },
});
