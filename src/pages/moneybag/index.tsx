/*
 * Shows the member's wallet: a card with the balance, the days left and the room left, two tabs of
 * records, and a layer that confirms a withdrawal. The figures on the card come from the session
 * user, the records and the state of a withdrawal from the `moneybag` store. Both lists are
 * requested when the page opens, and a tab just picks the pager to show. A withdrawal covers the
 * whole balance; once it succeeds the member record is fetched again, which is what brings the
 * card up to date.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { pictureLayouts } from '../../assets/pictureLayouts';
import { BusyPictureButton } from '../../components/BusyButton';
import { Footer } from '../../components/Footer';
import { ListFooter, ListState } from '../../components/ListState';
import { usePageOwner } from '../../utils/pageOwner';
import { usePagedList } from '../../components/usePagedList';
import { Header } from '../../components/Header';
import { Picture, PictureButton } from '../../components/Picture';
import { AppStyles } from '../../components/pageStyles';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { useStores } from '../../stores';
import { daysUntil, knownBalance, roomLeft, type WalletRecord } from '../../stores/Moneybag';
import type { Pager } from '../../stores/pager';
import { formatPrice } from '../../utils/format';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { box } from '../../components/box';
import { FadeIn } from '../../components/FadeIn';
import { Layer } from '../../components/Layer';
import { useRefresh } from '../../components/useRefresh';

/**
 * The places of texts and buttons within a picture. `box` turns one into a style, so the views
 * laid over the picture follow its layout instead of fixed numbers here.
 */
const CARD = pictureLayouts['member/img-modal-moneybag.png'];
const CONFIRM = pictureLayouts['member/bg-withdraw.png'];
/** In place of a figure that did not come, as on the member card. */
const NOT_KNOWN = '-';

/**
 * The name falls back with `||`, so an empty `sName` gives way to the order number just as a
 * missing one does. Status 1 adds the note that the record still waits to be collected.
 */
function Row({ item }: { item: WalletRecord }) {
  return (
    <View style={styles.row}>
      <View style={styles.rowLeft}>
        <Text style={styles.rowName}>
          {item.sName || item.orderNo || ''}
          {item.status === 1 ? ` ${_t('(等待提取)')}` : ''}
        </Text>
        <Text style={styles.rowTime}>{item.updatedAt ?? ''}</Text>
      </View>
      <Text style={styles.rowAmount}>${formatPrice(item.amount)}</Text>
    </View>
  );
}

/** One record list with its own paging: the next page at its end, and more while it is short. */
const RecordList = observer(function RecordList({
  pager,
  onRetry,
}: {
  pager: Pager<WalletRecord>;
  onRetry: () => void;
}) {
  // These props are spread into the list and bring its paging along. The list is wrapped in
  // `observer` itself, so a newly loaded page redraws the list from the pager's own state.
  const paging = usePagedList(pager);
  // Loading and failure are drawn in one of two places. With no items the empty component shows
  // them in the middle of the list; with items the footer does, so that rows already loaded stay
  // visible when a later page fails. A record without `_id` falls back to its index as key.
  return (
    <FlatList
      // Rows hold nothing to press: the list itself takes the keyboard focus to scroll.
      focusable
      data={pager.items}
      keyExtractor={(r, i) => r._id ?? String(i)}
      renderItem={({ item }) => <Row item={item} />}
      contentContainerStyle={styles.listContent}
      {...paging}
      ListEmptyComponent={
        <ListState
          view={pager.view}
          emptyText="暫無記錄"
          failedText="未能載入記錄"
          detail={pager.failure}
          onRetry={onRetry}
          style={styles.listState}
        />
      }
      ListFooterComponent={
        pager.items.length > 0 ? (
          <ListFooter loading={pager.loading} failed={pager.status === 'failed'} onRetry={onRetry} />
        ) : undefined
      }
    />
  );
});

const MoneybagPage = observer(function MoneybagPage() {
  const { moneybag, session } = useStores();
  // Also serves as the `key` of the record list, so a change of tab mounts a new list that starts
  // at its top instead of keeping the other one's scroll position.
  const [tab, setTab] = useState<'deposit' | 'withdraw'>('deposit');
  const [confirming, setConfirming] = useState(false);
  // Ties the closing of the confirm layer to this page, for a reply that may come after the member
  // has left.
  const owner = usePageOwner();
  const { balanceExpire } = session.user;
  // The member record may carry the balance as a text: read as cents either way. A balance that did
  // not come is not known, never $0.00, and offers nothing to withdraw.
  const known = knownBalance(session.user.balance);
  // The 0 is for the comparisons below; the card reads `known` and draws "-" for a missing
  // balance. Say 5000 cents were withdrawn: while the record still says 5000, `waiting` is true
  // and the withdraw button is hidden. Once the record says 0, the note goes and the button stays
  // hidden. A later balance of 7000 differs from 5000, so the button comes back.
  const balance = known ?? 0;
  // A withdrawal of this visit waits to be collected while the member record still shows its balance.
  const waiting = moneybag.withdrawn !== undefined && balance > 0 && balance === moneybag.withdrawn;

  // Neither list waits for the other, and nothing here handles their results: loading and failure
  // are read from the pagers while drawing. The returned cleanup runs when the page goes away.
  useEffect(() => {
    void moneybag.requestDepositList();
    void moneybag.requestWithdrawList();
    return () => moneybag.resetDate();
  }, [moneybag]);

  // Pulling down on the card renews the member record, and with it the balance. The record lists
  // are not requested again by it.
  const { refreshControl } = useRefresh(() => session.fetchCurrentUser());

  // Undefined when there is no number of days to show, and the card then draws "-".
  const days = daysUntil(balanceExpire);
  const pager = moneybag.pagerOf(tab);
  // The web has no pull-down: the retry renews the balance as well.
  const closeConfirm = owner.bind(() => setConfirming(false));
  // Outside the buttons a press closes the layer, unless the withdrawal is on its way.
  const dismiss = () => {
    // Read from the store at the moment of the press. During a withdrawal the press does nothing,
    // and the layer is closed by the callback of the request instead.
    if (!moneybag.withdrawing) setConfirming(false);
  };
  const retry = () => {
    // Retries the list of the open tab alone. Both requests are started side by side, so a failure
    // of one does not hold up the other.
    void pager.retry();
    void session.fetchCurrentUser();
  };

  // The withdraw button needs a balance above 0 that is not already waiting to be collected, which
  // prevents a second withdrawal of the same money. In the confirm layer the inner `Pressable`
  // around the picture takes presses that miss the buttons, and it has the same `dismiss` handler
  // as the background.
  return (
    <Header title="member/ic-title.png">
      <View style={styles.page}>
        <ScrollView
          style={styles.cardArea}
          contentContainerStyle={styles.cardContent}
          refreshControl={refreshControl}
        >
          <View>
            <Picture path="member/img-modal-moneybag.png" />
            <View style={[box(CARD.balance), styles.center]}>
              <Text style={styles.balance}>{known === undefined ? NOT_KNOWN : `$${formatPrice(known)}`}</Text>
              {waiting ? <Text style={styles.waiting}>{_t('(等待提取)')}</Text> : null}
            </View>
            <View style={[box(CARD.days), styles.center]}>
              <Text style={styles.small}>{days === undefined ? '-' : `${days}${_t('天')}`}</Text>
            </View>
            <View style={[box(CARD.room), styles.center]}>
              <Text style={[styles.small, styles.right]}>
                {known === undefined ? NOT_KNOWN : `$${formatPrice(roomLeft(known))}`}
              </Text>
            </View>
          </View>
        </ScrollView>
        <View style={styles.frame}>
          <View style={styles.tabs} accessibilityRole="tablist">
            <PictureButton
              path={tab === 'deposit' ? 'member/text-save-selected.png' : 'member/text-save-normal.png'}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === 'deposit' }}
              aria-selected={tab === 'deposit'}
              onPress={() => setTab('deposit')}
            />
            <PictureButton
              path={tab === 'withdraw' ? 'member/text-draw-selected.png' : 'member/text-draw-normal.png'}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === 'withdraw' }}
              aria-selected={tab === 'withdraw'}
              onPress={() => setTab('withdraw')}
            />
          </View>
          <RecordList key={tab} pager={pager} onRetry={retry} />
        </View>
        {balance > 0 && !waiting ? (
          <PictureButton
            path="member/ic-btn-withdraw.png"
            style={styles.withdraw}
            onPress={() => setConfirming(true)}
          />
        ) : null}
      </View>
      <Footer />
      {/* Drawn only while open: a closing layer left in the page would still claim to be a dialog. */}
      {confirming ? (
        <Layer fade={false} onRequestClose={() => setConfirming(false)} label={_t('提取銀包餘額')}>
          <FadeIn style={styles.fadeLayer}>
            <Pressable style={AppStyles.modal_opcity_bg} onPress={dismiss} accessible={false}>
              {/* A press on the busy confirm button falls through to here: it must not close the layer. */}
              <Pressable accessible={false} onPress={dismiss}>
                <Picture path="member/bg-withdraw.png" />
                <PictureButton
                  path="member/ic-close.png"
                  style={box(CONFIRM.close)}
                  onPress={() => setConfirming(false)}
                />
                <BusyPictureButton
                  path="member/btn-withdraw-sure.png"
                  style={box(CONFIRM.buttons[0])}
                  busy={moneybag.withdrawing}
                  onPress={() =>
                    moneybag.requestWithdraw(() => {
                      // The balance is gone: the member record is fetched again, whichever page is shown.
                      void session.fetchCurrentUser();
                      // Closing belongs to this page, while the fetch above runs even after the
                      // member has left it. The `balance` passed along with this callback is the
                      // one of the current render, the amount the member saw when confirming.
                      closeConfirm();
                    }, balance)
                  }
                />
                <PictureButton
                  path="member/btn-withdraw-cancel.png"
                  style={box(CONFIRM.buttons[1])}
                  onPress={() => setConfirming(false)}
                />
              </Pressable>
            </Pressable>
          </FadeIn>
        </Layer>
      ) : null}
    </Header>
  );
});

export default MoneybagPage;

/**
 * `cardArea` does not grow, so the scroll view around the card stays as high as its content and
 * `frame`, with `flex: 1`, gets the rest of the page for the records. `listContent` may grow,
 * which lets the empty state use the full height of the list. `overflow: 'hidden'` cuts the rows
 * off at the rounded corners of the frame.
 */
const styles = StyleSheet.create({
  fadeLayer: { flex: 1 },
  page: { flex: 1, backgroundColor: Colors.mainBackground, alignItems: 'center', paddingBottom: s(30) },
  cardArea: { flexGrow: 0 },
  cardContent: { paddingTop: s(14), alignItems: 'center' },
  center: { justifyContent: 'center' },
  balance: { fontSize: s(40), color: Colors.deep, fontWeight: 'bold', textAlign: 'center' },
  small: { fontSize: s(16), color: Colors.deep },
  right: { textAlign: 'right' },
  frame: {
    flex: 1,
    width: s(374),
    marginTop: s(12),
    backgroundColor: '#FFFFFF',
    borderRadius: s(10),
    overflow: 'hidden',
  },
  tabs: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: s(6) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: s(14),
    paddingVertical: s(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.greyText,
  },
  rowLeft: { flex: 1 },
  rowName: { fontSize: s(15), color: Colors.blackText },
  rowTime: { fontSize: s(12), color: Colors.greyText, marginTop: s(2) },
  rowAmount: { fontSize: s(16), color: Colors.deep, fontWeight: 'bold' },
  listContent: { flexGrow: 1 },
  listState: { paddingVertical: s(20) },
  waiting: { fontSize: s(14), color: Colors.deep, textAlign: 'center' },
  withdraw: { marginTop: s(10) },
});
