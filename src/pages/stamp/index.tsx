/*
 * Shows a member's stamp cards in two tabs: active cards, followed by their rules, and ended
 * cards, drawn dimmed. Opening the page, choosing a tab, pulling to refresh and pressing retry all
 * ask the stamp store for the list of the tab concerned, and the observer redraws when the store
 * changes. The helper functions turn a card record into boxes, date lines and rule lines, and
 * accept missing or odd fields without throwing. Leaving the page calls the store's resetPage.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { pictureLayouts } from '../../assets/pictureLayouts';
import { Header } from '../../components/Header';
import { KeptNote } from '../../components/KeptNote';
import { ListFooter, ListState } from '../../components/ListState';
import { Picture } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { TouchableWait } from '../../components/TouchableWait';
import { useRefresh } from '../../components/useRefresh';
import { useStores } from '../../stores';
import type { StampRecord } from '../../stores/Stamp';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { box } from '../../components/box';
import { formatDay } from '../../utils/dates';
import { PageBackground } from '../../components/PageBackground';

/**
 * Used when the first active card brings no remark text of its own.
 */
export const DefaultStampRules = [
  '凡購買一件產品即可獲得一個蓋印。',
  '第五格優惠所送贈之雪糕球必須為同等或以下價格。',
  '第五格優惠所送贈之雪糕球必須放在同一紙杯或脆筒上。',
  '第五格和第十格優惠不能同時使用。',
  '此優惠卡上之優惠不可與其他優惠同時使用。',
  '此優惠卡上之蓋印不可與其他優惠卡合併或轉移使用。',
  '如有任何爭議本公司保留最終決定權。',
];

/** Over the active cards kept from an earlier reply, when the service gives no answer. */
export const KEPT_CARDS_NOTE = '未能更新印仔卡，顯示的是 {{0}} 的資料';

const CARD = pictureLayouts['stampcard/img-card.png'];
/**
 * This box is measured inside the stamp picture, while the boxes of CARD are measured inside the
 * card picture. The date is therefore drawn in a view nested within the stamp's own box.
 */
const STAMP_DATE = pictureLayouts['stampcard/ic-stamp.png'].date;

/** A stamp's date as drawn inside its ring: the year over month and day, so that it can be read. */
export function stampDateLines(date: string): string {
  // Accepts one or two digits for month and day: "2026-05-03" becomes "2026" over "05-03".
  // Anything else, an empty string included, is returned unchanged and stays on one line.
  const parts = /^(\d{4})-(\d{1,2}-\d{1,2})$/.exec(date);
  return parts ? `${parts[1]}\n${parts[2]}` : date;
}

/** The boxes that a card's stamps take, in order: the top row left to right, then the bottom row. */
export function stampBoxes(card: StampRecord): { box: (typeof CARD.boxes)[number]; date: string }[] {
  // A card whose stamps field is missing or not a list is drawn without stamps.
  const stamps = Array.isArray(card.stamps) ? card.stamps : [];
  // The spread makes a copy, since sort works in place and would reorder the shared layout table.
  // Boxes of one row need exactly the same y: (50,10), (10,10), (10,80) sort to (10,10), (50,10),
  // (10,80).
  const rows = [...CARD.boxes].sort((a, b) => a.y - b.y || a.x - b.x);
  // Stamps beyond the number of boxes are dropped. The time is cut at the first space, so
  // "2026-05-03 14:20:00" gives "2026-05-03", and a stamp without a time still takes its box, with
  // an empty date.
  return stamps.slice(0, rows.length).map((stamp, i) => ({
    box: rows[i],
    date: (stamp?.sTime ?? '').split(' ')[0],
  }));
}

/** The rules of the first active card, or the standard ones; empty lines left out. */
export function stampRules(first?: StampRecord): string[] {
  const remark = first?.remark;
  // Both Windows and Unix line ends split the remark. An empty or non-text remark falls back to
  // the standard rules.
  const lines = typeof remark === 'string' && remark !== '' ? remark.split(/\r?\n/) : DefaultStampRules;
  // "A", a blank line and "B" give two rules. A remark made only of blanks gives none, because the
  // fallback has already been passed over.
  return lines.filter((l) => l.trim() !== '');
}

/** One card; `ended` for a card of the expired list, which is dimmed and marked as no longer valid. */
export function StampCard({ card, style, ended }: { card: StampRecord; style?: object; ended?: boolean }) {
  // The expiry line prefers the card's fixed end date; without one it tells how many days the card
  // runs from its first stamp. The veil comes last inside the inner view, so it covers picture,
  // stamps and expiry, while the mark sits outside that view and is drawn over the veil. Neither
  // of them takes touches.
  return (
    <View style={style} testID="stamp-card">
      <View>
        <Picture path="stampcard/img-card.png" />
        {stampBoxes(card).map(({ box: place, date }, i) => (
          <View key={i} style={box(place)} testID="stamp">
            {/* The stamp covers the box: its printed number does not show through. */}
            <View style={styles.stampCover} />
            <Picture path="stampcard/ic-stamp.png" />
            <View style={[box(STAMP_DATE), styles.center]}>
              <Text style={styles.stampDate} numberOfLines={2} adjustsFontSizeToFit minimumFontScale={0.7}>
                {stampDateLines(date)}
              </Text>
            </View>
          </View>
        ))}
        <View style={box(CARD.expiry)}>
          <Text style={styles.expiry}>
            {card.expireTo
              ? formatDay(card.expireTo, 'YYYY-MM-DD')
              : _t('蓋第一個印仔起計{{0}}日', [card.validDays ?? ''])}
          </Text>
        </View>
        {ended ? <View style={styles.endedVeil} pointerEvents="none" testID="stamp-card-ended" /> : null}
      </View>
      {ended ? (
        <View style={styles.endedMark} pointerEvents="none">
          <Text style={styles.endedText}>{_t('已失效')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The position matters: index 0 is the active list in select, in the refresh and in the drawing
 * below, and any other index is the ended list.
 */
const TABS = ['最新', '已過期/已失效'];

const StampPage = observer(function StampPage() {
  const { stamp } = useStores();
  const [tab, setTab] = useState(0);

  // The active cards stay after the page closes: the next visit shows them until its own reply.
  useEffect(() => {
    void stamp.requestCurrentStamp();
    // Runs on unmount, or if the store object itself were replaced.
    return () => stamp.resetPage();
  }, [stamp]);

  const select = (i: number) => {
    // Choosing a tab always asks for its list again, even when that tab is already selected.
    setTab(i);
    void (i === 0 ? stamp.requestCurrentStamp() : stamp.requestStamps());
  };

  // The callback reads the tab of the current render, so a pull refreshes the list on screen.
  // While refreshing is true, the footer's loading sign and the note's busy sign are held back so
  // that two signs do not show at once.
  const { refreshing, refreshControl } = useRefresh(() =>
    tab === 0 ? stamp.requestCurrentStamp() : stamp.requestStamps(),
  );

  // No list yet and an empty list are treated alike: both lead to ListState, which gets the view
  // and the failure detail from the store.
  const current = stamp.currentStamp ?? [];
  // Undefined means that there is no kept copy to announce. The test below is against undefined
  // and not for truthiness, so a time of 0 would still show the note.
  const keptAt = stamp.currentKeptAt;
  // Holds the loading and failure state of the ended list; the cards themselves are read from
  // stamp.stamps.
  const expired = stamp.pager;

  // Both tabs use the full-size ListState only when there are no cards. Once cards are present, a
  // failed request leaves them on screen and is reported in the footer for ended cards. Cards are
  // keyed by _id, with their position as the fallback.
  return (
    <Header title="stampcard/ic-title.png">
      <PageBackground path="bg-cartoon-normal.png" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((label, i) => (
          <TouchableWait
            key={label}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === i }}
            aria-selected={tab === i}
            onPress={() => select(i)}
          >
            <Text style={[styles.tabText, tab === i && styles.bold]}>{_t(label)}</Text>
            {tab === i ? <Picture path="stampcard/selected.png" /> : <View style={styles.noLine} />}
          </TouchableWait>
        ))}
      </View>
      <ScrollView focusable contentContainerStyle={styles.body} refreshControl={refreshControl}>
        {tab === 0 ? (
          current.length === 0 ? (
            <ListState
              view={stamp.currentView}
              emptyText="暫無印仔卡"
              failedText="未能載入印仔卡"
              detail={stamp.currentFailure}
              onRetry={() => void stamp.requestCurrentStamp()}
            />
          ) : (
            <>
              {keptAt !== undefined ? (
                <KeptNote
                  note={KEPT_CARDS_NOTE}
                  keptAt={keptAt}
                  busy={stamp.loadingCurrent && !refreshing}
                  onRetry={() => void stamp.requestCurrentStamp()}
                />
              ) : null}
              <Picture path="stampcard/img-title.png" />
              <Picture path="stampcard/img-head.png" />
              {current.map((card, i) => (
                <StampCard key={card._id ?? i} card={card} style={i === 0 ? styles.firstCard : styles.card} />
              ))}
              <View style={styles.rules}>
                {stampRules(current[0]).map((line, i) => (
                  <Text key={i} style={styles.rule}>
                    ●{line}
                  </Text>
                ))}
              </View>
            </>
          )
        ) : (
          <>
            {stamp.stamps.map((card, i) => (
              <StampCard key={card._id ?? i} card={card} style={styles.card} ended />
            ))}
            {stamp.stamps.length === 0 ? (
              <ListState
                view={expired.view}
                emptyText="暫無印仔卡"
                failedText="未能載入印仔卡"
                detail={expired.failure}
                onRetry={() => void stamp.requestStamps()}
              />
            ) : (
              <ListFooter
                loading={expired.loading && !refreshing}
                failed={expired.status === 'failed'}
                onRetry={() => void stamp.requestStamps()}
              />
            )}
          </>
        )}
      </ScrollView>
    </Header>
  );
});

export default StampPage;

/**
 * Sizes passed through s follow the screen scale. noLine reserves a strip of its own height where
 * an unselected tab has no line picture, and firstCard's negative margin pulls the first card up
 * over the head picture. The veil and the mark use colours with an alpha part, so the card still
 * shows through them.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', backgroundColor: Colors.mainBackground },
  tab: { flex: 1, alignItems: 'center', paddingTop: s(12), paddingBottom: s(4) },
  tabText: { fontSize: s(16), color: Colors.deep, marginBottom: s(6) },
  bold: { fontWeight: 'bold' },
  noLine: { height: s(4) },
  body: { alignItems: 'center', paddingBottom: s(30) },
  firstCard: { marginTop: s(-30) },
  card: { marginTop: s(12) },
  center: { justifyContent: 'center' },
  stampCover: {
    ...StyleSheet.absoluteFill,
    borderRadius: s(27),
    backgroundColor: '#FFFFFF',
  },
  // Read on a phone: about 10.5 points at 390 wide, two lines inside the ring.
  stampDate: {
    fontSize: s(11),
    lineHeight: s(12.5),
    color: Colors.redText,
    textAlign: 'center',
    fontWeight: '600',
  },
  // An ended card: faded under a veil of the page's cream (it stays opaque over the background),
  // with a mark over its heading that is not faded.
  endedVeil: {
    ...StyleSheet.absoluteFill,
    // The card's rounded face, without the shadow under it.
    bottom: s(3),
    borderRadius: s(16),
    backgroundColor: '#FBF2E1A6',
  },
  endedMark: {
    position: 'absolute',
    top: s(12),
    right: s(18),
    paddingHorizontal: s(10),
    paddingVertical: s(2),
    borderWidth: 2,
    borderColor: Colors.redText,
    borderRadius: s(6),
    backgroundColor: '#FFFFFFE6',
    transform: [{ rotate: '-8deg' }],
  },
  endedText: { fontSize: s(16), fontWeight: 'bold', color: Colors.redText, letterSpacing: 2 },
  expiry: { fontSize: s(12), color: Colors.deep, textAlign: 'right' },
  rules: { width: s(374), marginTop: s(14), padding: s(12), backgroundColor: '#FFFFFF', borderRadius: s(8) },
  rule: { fontSize: s(13), color: Colors.blackText, lineHeight: s(20) },
});
