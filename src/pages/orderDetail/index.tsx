/*
 * Draws one order in two boxes: when and where it was placed with its total, then its items, a
 * subtotal and a summary of discounts and payment. The data is a copy of the order store's
 * curOrder, taken once on the first render, so whatever opens this page must set curOrder
 * beforehand. The items and the summary rows are derived from that copy on every render, and a
 * copy without fields shows a notice in place of both boxes.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { pictureLayouts } from '../../assets/pictureLayouts';
import { Picture } from '../../components/Picture';
import { AppStyles } from '../../components/pageStyles';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { useStores } from '../../stores';
import { PayTypeMap } from '../../utils/constants';
import { formatPrice } from '../../utils/format';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { formatDay } from '../../utils/dates';
import { Band, orderStyles as list } from '../../components/OrderBox';
import { PageBackground } from '../../components/PageBackground';
import { numberOf } from '../../stores/replies';

// The rows start where the band's text does: unlike the list's rows, they carry no bag picture.
const BAND_TEXT = pictureLayouts['img/ic-img-ctn-boxcap-disabled.png'].text;

// Amounts as cents whether they came as numbers or numeric texts; an absent one counts as 0.
const n = (v: unknown) => numberOf(v) ?? 0;

const OrderDetailPage = observer(function OrderDetailPage() {
  const { orderLists } = useStores();
  // The order as it was when the page opened.
  const [order] = useState(() => ({ ...orderLists.curOrder }));
  // A missing or malformed list becomes an empty one, so the map below is safe; the second box
  // then goes straight from its band to the subtotal. The copy above is shallow, so this is the
  // store's own array and must not be changed here.
  const items = Array.isArray(order.items) ? order.items : [];
  // Spreading null or undefined gives an object without keys, so this one test covers both an
  // absent order and an empty one.
  const empty = Object.keys(order).length === 0;

  // The label is both the text to translate and the React key below, so no two rows may share one.
  // The discounts go through n before they are added: "150" and 50 give 200, where a plain + would
  // join them into "15050". The minus sign is written in front of the dollar sign, so discounts
  // are expected as positive amounts. A missing payType looks up entry 0, and a type the map lacks
  // gives an empty text.
  const rows: [string, string][] = [
    ['總計', `$${formatPrice(order.amount)}`],
    ['優惠券', `-$${formatPrice(n(order.couponDiscount))}`],
    ['折扣', `-$${formatPrice(n(order.levelDiscount) + n(order.yearDiscount))}`],
    ['實際支付', `$${formatPrice(order.payAmount)}`],
    ['支付方式', PayTypeMap[numberOf(order.payType) ?? 0] ?? ''],
  ];
  // The row is left out when blAmount is absent, zero or negative.
  if (n(order.blAmount) > 0) rows.push(['銀包支付', `$${formatPrice(order.blAmount)}`]);

  return (
    <Header title="img/ic-title-nav-memberarea-disabled.png">
      <PageBackground path="bg-normal.png" />
      <ScrollView focusable contentContainerStyle={list.list}>
        <Picture path="img/ic-img-ctn-orderdetails-disabled.png" style={list.heading} />
        {empty ? (
          <Text style={AppStyles.no_content_show}>{_t('暫無訂單')}</Text>
        ) : (
          <>
            <View style={list.box}>
              <Band text={formatDay(order.createdAt, 'YYYY-MM-DD HH:mm')} />
              <View style={[list.line, styles.aligned]}>
                <View style={[list.middle, styles.flush]}>
                  <Text style={list.shop}>{order.sName ?? ''}</Text>
                  <Text style={list.date}>{formatDay(order.createdAt, 'YYYY-MM-DD')}</Text>
                </View>
                <Text style={list.amount}>${formatPrice(order.amount)}</Text>
              </View>
            </View>
            <View style={list.box}>
              <Band text={order.orderNo ?? ''} />
              {items.map((item, i) => (
                <View key={i} style={[list.line, styles.aligned]}>
                  <View style={[list.middle, styles.flush]}>
                    <Text style={list.shop}>{item?.name ?? ''}</Text>
                    <Text style={list.date}>{item?.caName ?? ''}</Text>
                  </View>
                  <Text style={list.amount}>${formatPrice(item?.amount)}</Text>
                </View>
              ))}
              <View style={[list.line, styles.aligned, styles.subtotal]}>
                <Text style={[list.shop, list.middle, styles.flush]}>{_t('小計')}</Text>
                <Text style={list.amount}>${formatPrice(order.amount)}</Text>
              </View>
              <View style={styles.summary}>
                {rows.map(([label, value]) => (
                  <View key={label} style={styles.summaryRow}>
                    <Text style={styles.label}>{_t(label)}</Text>
                    <Text style={styles.value}>{value}</Text>
                  </View>
                ))}
              </View>
            </View>
          </>
        )}
      </ScrollView>
      <Footer />
    </Header>
  );
});

export default OrderDetailPage;

/**
 * In the style arrays above the later entry wins: flush cancels the left margin of list.middle,
 * and aligned sets the row's start through padding instead.
 */
const styles = StyleSheet.create({
  aligned: { paddingLeft: s(BAND_TEXT.x) },
  flush: { marginLeft: 0 },
  subtotal: { borderTopWidth: 1, borderTopColor: Colors.greyText },
  summary: { margin: s(12), padding: s(10), borderWidth: 1, borderColor: Colors.yellow, borderRadius: s(6) },
  // One line height for both: the figures' font would otherwise sit higher than the labels' characters.
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: s(4),
  },
  label: { fontSize: s(14), lineHeight: s(20), color: Colors.deep },
  value: { fontSize: s(14), lineHeight: s(20), color: Colors.blackText },
});
