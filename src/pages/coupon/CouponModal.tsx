/*
 * Lays a pop-up over the page with the details of the coupons it is given, and draws nothing while
 * there are none to speak of, that is while the list is undefined. One flag switches between two
 * uses: looking at a coupon already held, with its status mark, spending condition and QR code, or
 * offering coupons to add, with their names and an add button. The small functions above the
 * component turn a record's loosely filled fields into a text, a picture path or undefined, and
 * the component leaves out the parts that come back undefined. Loading, adding and closing belong
 * to the caller, reached through the callbacks.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { BusyPictureButton } from '../../components/BusyButton';
import type { PicturePath } from '../../assets/pictures';
import { Picture, PictureButton } from '../../components/Picture';
import { AppStyles } from '../../components/pageStyles';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { TouchableWait } from '../../components/TouchableWait';
import { showPopupList } from '../../utils/dialogs';
import { QRCodeImage } from '../../platform/qrcode';
import type { CouponRecord } from '../../stores/Coupon';
import { genAssetUrl } from '../../utils/asset';
import { CouponRemarks } from '../../utils/constants';
import { formatPrice } from '../../utils/format';
import { _t } from '../../utils/i18n';
import { calucateScale as s, getWindowHeight } from '../../utils/scale';
import { FadeIn } from '../../components/FadeIn';
import { validity } from './validity';
import { Layer } from '../../components/Layer';

type Props = {
  /**
   * Undefined means the pop-up is closed; an empty array means it is open with nothing found,
   * which shows the "暫無優惠券" notice.
   */
  coupons: CouponRecord[] | undefined;
  /**
   * True for coupons offered for adding, false for one already held.
   */
  isAdd: boolean;
  /**
   * Marks the add button as busy from outside, for a caller that tracks the request itself.
   */
  adding?: boolean;
  /**
   * Called by the close button, and by the system back button unless onRequestClose is given. The
   * pop-up does not hide itself: it goes away when the caller stops passing coupons.
   */
  onClose: () => void;
  /** The add action; the button stays busy until the promise it gives settles. */
  onAdd: () => unknown;
  /** A layer over the pop-up (the add-success notice, the profile prompt), in the same dialog. */
  children?: ReactNode;
  /** A layer covers the pop-up: what lies under it is hidden from screen readers. */
  covered?: boolean;
  /** The system back button; by default it closes the pop-up. */
  onRequestClose?: () => void;
};

/** The terms of the first coupon, or the standard ones. */
export function couponTerms(first?: CouponRecord): string[] {
  // The || makes an empty pRemark fall through to clause, which ?? would not do.
  const text = first?.pRemark || first?.clause;
  // Splits on both kinds of line ending: "A\r\nB" gives "A" and "B", each drawn with its own
  // bullet. The standard terms are copied, so a caller that changes the result does not change the
  // shared constant.
  return typeof text === 'string' && text !== '' ? text.split(/\r?\n/) : [...CouponRemarks];
}

/** What a coupon's QR code encodes: its code as text, only for a coupon to use that has a record id. */
export function couponQrText(c: CouponRecord): string | undefined {
  // The comparison is strict, so a record without a status gets no code either.
  if (!c._id || c.status !== 0) return undefined;
  // An empty code becomes undefined as well, so callers need just one test to decide whether to
  // draw the QR block.
  return c.id ? c.id : undefined;
}

/** The mark of a coupon that can no longer be used, as the list lays it over the coupon's picture. */
export function statusMark(c: CouponRecord): PicturePath | undefined {
  // Tested before the general case, since 1 is also greater than 0 and would otherwise get the
  // used mark.
  if (c.status === 1) return 'coupon/img_ctn_expired_normal.png';
  // With status 2 this gives the used mark. Status 0 gives none, and neither does a missing
  // status, because Number(undefined) is NaN and no comparison with NaN is true.
  return Number(c.status) > 0 ? 'coupon/img_ctn_used_normal.png' : undefined;
}

/**
 * An amount of 0 counts as no amount, so the text then depends on independent: either no spending
 * is needed or the coupon goes together with a purchase.
 */
function amountText(c: CouponRecord): string {
  if (c.orderAmount) return formatPrice(c.orderAmount);
  return c.independent ? _t('無需消費') : _t('需要配合消費使用');
}

function Shops({ names }: { names?: string[] }) {
  // Anything other than an array is read as no restriction, and the row then says that all shops
  // accept the coupon.
  const list = Array.isArray(names) ? names : undefined;
  if (!list) return <Text style={styles.value}>{_t('全部')}</Text>;
  // A single name fits in the row, so it is written out; a longer list opens in a pop-up behind
  // the "查看" link.
  if (list.length === 1) return <Text style={styles.value}>{list[0]}</Text>;
  return (
    <TouchableWait accessibilityRole="button" onPress={() => showPopupList(list)}>
      <Text style={[styles.value, styles.link]}>{_t('查看')}</Text>
    </TouchableWait>
  );
}

/** The coupon pop-up: the details of one listed coupon, or of the coupons behind a scanned code. */
export function CouponModal({
  coupons,
  isAdd,
  adding,
  onClose,
  onAdd,
  children,
  covered,
  onRequestClose,
}: Props) {
  // Must stay ahead of the reads below, which index and map the list. An empty array is truthy and
  // passes, so the empty notice can still be drawn.
  if (!coupons) return null;
  // Undefined for an empty list, hence the optional chaining in the title and the test before the
  // terms. With several coupons, the heading and the terms come from this one alone.
  const first = coupons[0];
  // A coupon without a name, or a code with none behind it, still gets a heading.
  const title = first?.cName || first?.pName || _t('優惠券');
  // Order matters inside the layer: the backdrop lies lowest, then the panel, then children on
  // top. The container around the panel uses "box-none", so it takes no touches itself while the
  // panel inside it does. Setting covered hides only the panel from screen readers, and the
  // children stay reachable.
  return (
    <Layer fade={false} onRequestClose={onRequestClose ?? onClose} label={title}>
      {/* The backdrop fades in; the panel is solid from the start, so its texts stay readable. */}
      <FadeIn duration={1000} style={[StyleSheet.absoluteFill, styles.backdrop]} />
      <View style={[AppStyles.modal_opcity_bg, styles.clear]} pointerEvents="box-none">
        <View style={styles.panel} accessibilityViewIsModal aria-hidden={covered}>
          <View style={styles.head}>
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
            <PictureButton path="coupon/ic-btn-close.png" onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            {coupons.length === 0 ? (
              <View style={styles.empty}>
                <Text style={styles.emptyTitle}>{_t('暫無優惠券')}</Text>
                {isAdd ? <Text style={styles.emptyText}>{_t('此二維碼沒有可加入的優惠券')}</Text> : null}
              </View>
            ) : null}
            {coupons.map((c, i) => {
              // Offered coupons get no mark, whatever their status. For a held one the same value
              // also fades the picture: an undefined mark puts undefined in the style array, which
              // React Native ignores.
              const mark = isAdd ? undefined : statusMark(c);
              // The record id is the key where there is one. Otherwise the code is joined with the
              // position, so two coupons with the same code, or with none, still differ: without a
              // code at index 1 the key is "-1".
              return (
                <View key={c._id ?? `${c.id ?? ''}-${i}`} style={styles.coupon}>
                  {c.imgPath ? (
                    <View>
                      <Image
                        source={{ uri: genAssetUrl(c.imgPath) }}
                        style={[styles.image, mark && styles.spent]}
                        resizeMode="contain"
                        accessibilityLabel={c.cName || c.name || undefined}
                      />
                      {mark ? (
                        <Picture path={mark} style={styles.markOnImage} testID="coupon-status" />
                      ) : null}
                    </View>
                  ) : mark ? (
                    <Picture path={mark} style={styles.markAlone} testID="coupon-status" />
                  ) : null}
                  {isAdd ? (
                    <Text style={styles.name} numberOfLines={5}>
                      {c.name ?? ''}
                    </Text>
                  ) : null}
                  <View style={styles.row}>
                    <Picture path="coupon/date.png" />
                    <Text style={styles.label}>{_t('有效日期：')}</Text>
                    <Text style={styles.value}>{validity(c)}</Text>
                  </View>
                  {!isAdd ? (
                    <View style={styles.row}>
                      <Picture path="coupon/amount.png" />
                      <Text style={styles.label}>{_t('消费金額：')}</Text>
                      <Text style={styles.value}>{amountText(c)}</Text>
                    </View>
                  ) : null}
                  <View style={styles.row}>
                    <Picture path="coupon/num.png" />
                    <Text style={styles.label}>{_t('使用次數：')}</Text>
                    <Text style={styles.value}>{c.noLimit ? _t('指定時間內可重複使用') : '1'}</Text>
                  </View>
                  <View style={styles.row}>
                    <Picture path="coupon/shop.png" />
                    <Text style={styles.label}>{_t('可用分店：')}</Text>
                    <Shops names={c.sNames} />
                  </View>
                  {!isAdd && couponQrText(c) !== undefined ? (
                    <View style={styles.qr}>
                      <View
                        style={styles.qrBox}
                        accessibilityRole="image"
                        accessibilityLabel={_t('優惠券二維碼')}
                        testID="coupon-qr"
                      >
                        <QRCodeImage value={couponQrText(c) ?? ''} size={s(150)} />
                      </View>
                      <Text style={styles.code}>{couponQrText(c)}</Text>
                    </View>
                  ) : null}
                </View>
              );
            })}
            {isAdd && coupons.length > 0 ? (
              <BusyPictureButton
                path="coupon/btn_ctn_add_normal.png"
                style={styles.add}
                busy={adding}
                onPress={onAdd}
              />
            ) : null}
            {/* Terms belong to a coupon: with none there are none to show. */}
            {first ? (
              <View style={styles.terms}>
                {couponTerms(first).map((line, i) => (
                  <Text key={i} style={styles.term}>
                    ●{line}
                  </Text>
                ))}
              </View>
            ) : null}
          </ScrollView>
        </View>
      </View>
      {children}
    </Layer>
  );
}

/**
 * These values are worked out once, when the module loads. The panel may grow to the window height
 * less 100, for example 700 in a window of 800; longer content scrolls inside it while the heading
 * with the close button stays in place.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: '#0008' },
  clear: { backgroundColor: 'transparent' },
  panel: {
    width: s(374),
    maxHeight: getWindowHeight() - 100,
    backgroundColor: '#FDF8F0',
    borderRadius: s(10),
    overflow: 'hidden',
  },
  head: {
    height: s(44),
    backgroundColor: Colors.yellow,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: s(14),
    paddingRight: s(8),
  },
  title: { flex: 1, fontSize: s(17), color: Colors.deep, fontWeight: 'bold' },
  body: { padding: s(14), alignItems: 'stretch' },
  coupon: { marginBottom: s(12) },
  image: { width: '100%', height: s(180), marginBottom: s(8) },
  // A coupon that is used or expired: its picture faded under the mark that says so.
  spent: { opacity: 0.55 },
  markOnImage: { position: 'absolute', right: s(8), bottom: s(16), width: s(96), height: s(96) },
  markAlone: { alignSelf: 'flex-end', width: s(72), height: s(72) },
  name: { fontSize: s(15), color: Colors.blackText, textAlign: 'center', marginBottom: s(8) },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: s(6) },
  label: { fontSize: s(14), color: Colors.deep, marginLeft: s(6) },
  value: { fontSize: s(14), color: Colors.blackText, flexShrink: 1 },
  link: { color: Colors.redText, textDecorationLine: 'underline' },
  qr: { alignItems: 'center', marginTop: s(12) },
  qrBox: { backgroundColor: '#FFFFFF', padding: s(10) },
  code: { color: Colors.redText, fontSize: s(16), marginTop: s(6) },
  add: { alignSelf: 'center', marginVertical: s(10) },
  empty: { alignItems: 'center', paddingVertical: s(24) },
  emptyTitle: { fontSize: s(20), color: Colors.deep },
  emptyText: { fontSize: s(14), color: Colors.greyText, marginTop: s(10), textAlign: 'center' },
  terms: { marginTop: s(8), padding: s(10), borderWidth: 1, borderColor: Colors.yellow, borderRadius: s(6) },
  term: { fontSize: s(12), color: Colors.greyText, lineHeight: s(18) },
});
