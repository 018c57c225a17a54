/*
 * Shows the membership rules as one scrolling page under the common header: fixed Chinese text
 * between two pictures. The longer passages are arrays with one entry per line, mapped to text
 * elements in order. There is no state and no request, so changing the rules means editing the
 * arrays or the few lines written straight into the markup. Each entry is also its React key, so a
 * text must not occur twice in the same array.
 */
import { ScrollView, StyleSheet } from 'react-native';

import { Header } from '../../components/Header';
import { Picture } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';

/**
 * These lines go through _t exactly as written, including the trailing spaces that some of them
 * have; the other arrays are printed untranslated.
 */
const YEARS = [
  '由登記成為會員的日子開始計算：',
  '第零年會員 0% 折扣',
  '第一年會員 1% 折扣 ',
  '第二年會員 2% 折扣 ',
  '第三年會員 3% 折扣',
  '...',
  '第八年會員 8% 折扣',
];
/**
 * The first entry acts as a small heading: the page puts a gap above index 0, so it has to stay
 * first.
 */
const CONDITIONS = [
  '條件:',
  '1. 整年最少要有一次消費 或 2. 加入學生優惠券。',
  '（如以上兩項條件也沒有達到，翌年便會繼續停留在現時的年資， 不會降級。）',
];
const LEVELS = [
  '1. 整年消費若干杯數，翌年將會升/降為其他級別。',
  '升/降級制只能一級一級的上升或是下降，不能跳級。',
];
/**
 * In the example, $11 less 6% is $10.34, which becomes $10.4 because a part of ten cents counts as
 * a full ten cents.
 */
const WALLET = [
  '折扣後金額以四捨五入計算，不足一毫也會當一毫計算',
  '（例子：$11 的 6% 折扣 = $10.34 = $10.4)',
  '為免找續毫子，折扣金額可以放在會員銀包內累積。',
  '可以隨時從會員銀包拿取現金。',
  '折扣金額可放在會員銀包內，但銀包的上限是15元。',
  '會員錢包的錢如三年不消費，會自動取消。',
];

/** The fixed page of the membership rules. */
export function MemberRulePage() {
  return (
    <ScrollView focusable contentContainerStyle={styles.body}>
      <Picture path="member/img-rule.png" />
      <Text style={[styles.heading, styles.gap]} accessibilityRole="header">
        {_t('年資優惠')}
      </Text>
      {YEARS.map((line) => (
        <Text key={line} style={styles.line}>
          {_t(line)}
        </Text>
      ))}
      <Text style={[styles.line, styles.red]}>每個會員最多只可獲8%的年資優惠折扣。</Text>
      {CONDITIONS.map((line, i) => (
        <Text key={line} style={[styles.line, i === 0 && styles.gap]}>
          {line}
        </Text>
      ))}
      <Text style={[styles.heading, styles.bigGap]} accessibilityRole="header">
        會員等級：
      </Text>
      {LEVELS.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
      <Picture path="member/img-member-list.png" style={styles.table} />
      <Text style={[styles.heading, styles.gap]} accessibilityRole="header">
        折扣和會員銀包：
      </Text>
      {WALLET.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

/**
 * The body is exported separately from this framed page, so it can also be rendered without the
 * header.
 */
export default function MemberRule() {
  return (
    <Header title="member/ic-title.png">
      <MemberRulePage />
    </Header>
  );
}

/**
 * flexGrow lets the background fill the screen even when the content is shorter than it.
 */
const styles = StyleSheet.create({
  body: { backgroundColor: Colors.mainBackground, padding: s(20), paddingBottom: s(40), flexGrow: 1 },
  heading: { fontSize: s(18), color: Colors.deep, fontWeight: 'bold', marginBottom: s(6) },
  line: { fontSize: s(14), color: Colors.blackText, lineHeight: s(22) },
  red: { color: '#C51733' },
  gap: { marginTop: s(12) },
  bigGap: { marginTop: s(28) },
  table: { marginTop: s(12), marginBottom: s(16), alignSelf: 'center' },
});
