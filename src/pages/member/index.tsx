/*
 * Draws the member's page from the session's user record: QR code, level card, wallet tiles,
 * entries to other pages and the logout confirmation. The record passes through the helpers of
 * ./card, which pick the pictures and build the discount texts. Entries leave by two paths: open
 * pushes at once, or goes to the login page without a member, while openWithService first fetches
 * the member again when the record is stale. Pull to refresh and the retry button call that same
 * fetch, and the stale note stays until staleSince is cleared.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { pictureLayouts } from '../../assets/pictureLayouts';
import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { RetryButton } from '../../components/ListState';
import { usePageOwner } from '../../utils/pageOwner';
import { useBusy } from '../../components/useBusy';
import { goBack, LOGIN_PATH, push } from '../../utils/navigation';
import type { PagePath } from '../../utils/pagePath';
import { Picture, PictureButton } from '../../components/Picture';
import { AppStyles } from '../../components/pageStyles';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { TouchableWait } from '../../components/TouchableWait';
import { QRCodeImage } from '../../platform/qrcode';
import { useStores } from '../../stores';
import { NEEDS_SERVICE } from '../../stores/Session';
import { setScreenBrightness } from '../../platform/screenBrightness';
import { formatHongKong } from '../../utils/clock';
import { formatPrice } from '../../utils/format';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { formatDay } from '../../utils/dates';
import { box } from '../../components/box';
import { FadeIn } from '../../components/FadeIn';
import { cardPictures, levelLine, levelName, percentLine, totalDiscount } from './card';
import { PageBackground } from '../../components/PageBackground';
import { Layer } from '../../components/Layer';
import { useRefresh } from '../../components/useRefresh';

/**
 * Boxes for the texts laid over the card. The layout of the red normal card serves whichever card
 * picture is drawn, so the card pictures have to keep their fields in the same places.
 */
const CARD = pictureLayouts['member/card/img-red-normal.png'];
const TILE = pictureLayouts['member/bg-modal-moneybag.png'];
/**
 * The order matters: box 0 is used for cancel and box 1 for confirm.
 */
const CONFIRM = pictureLayouts['member/bg-confirm.png'].buttons;

export const STALE_NOTE = '未能更新會員資料，顯示的是 {{0}} 的資料';
/** In place of a figure that did not come: never a 0 that the member would take for theirs. */
const NOT_KNOWN = '-';

/**
 * observer draws the page again when a session value read here changes. Without it a finished
 * refresh could leave the old figures or the stale note on the screen.
 */
const MemberPage = observer(function MemberPage() {
  const { session } = useStores();
  const user = session.user;
  // The dialog is mounted only while this is true. A press on its background and a back request do
  // nothing, so the member leaves it by one of its two buttons.
  const [confirming, setConfirming] = useState(false);
  // Ties late results to this page: after a slow fetch it tells whether the page is still shown,
  // before anything navigates or shows a toast.
  const owner = usePageOwner();
  // The busy flag is dropped because no entry is drawn differently while it waits. The retry has a
  // pair of its own, whose flag hides the retry button during its fetch.
  const [, runEntry] = useBusy();
  const [refreshBusy, runRefresh] = useBusy();
  // Undefined while the record is current, otherwise the time it dates from. Compare it with
  // undefined rather than by truth, since a time is a number.
  const stale = session.staleSince;

  // Runs once after the first draw because the dependency list is empty; void marks that nothing
  // waits for the result.
  useEffect(() => {
    void setScreenBrightness(0.5);
  }, []);

  // Opened by its address without a member, the page still draws its entries: they lead to the login page.
  const open = (path: PagePath) => push(session.isLogin() ? path : LOGIN_PATH);

  // Shown from the kept record (no answer at start-up): what needs the service tries it first, and
  // says so when it still cannot be reached.
  const openWithService = (path: PagePath) => {
    // With a current record the entry opens at once, without a request and outside runEntry.
    if (session.staleSince === undefined) return open(path);
    runEntry(async () => {
      // The outcome is read from the session afterwards, not from a returned value: a fetch that
      // brings a good record clears staleSince, and one that fails leaves it set.
      await session.fetchCurrentUser();
      // The member may have left while the fetch ran; a page opened now would land on top of
      // whatever they went to.
      if (!owner.shown()) return;
      // Reads the session again instead of stale, which still holds the value from the draw that
      // made this handler. If the record is still stale, a member who is logged in is told so; if
      // the session has ended as well, nothing happens here.
      if (session.staleSince === undefined) open(path);
      else if (session.isLogin()) owner.toast('fail', _t(NEEDS_SERVICE));
    });
  };

  // The pull is available with a current record too, whereas the retry button appears just with
  // the stale note.
  const { refreshControl } = useRefresh(() => session.fetchCurrentUser());

  // A record without a level still gets its pictures: the index falls back to 0, the red card.
  // Level 2 gives the ag card on the page and in the wallet, in the student design when schId is
  // present.
  const { card, inWallet } = cardPictures(user);
  // Both parts are empty when the number of cups is unknown, which leaves the line blank. The red
  // part is separate because it is drawn in its own colour.
  const line = levelLine(user);
  // Turned into a text so that an id of 0 would still count: '0' is truthy and gets a QR code,
  // while a missing id gives '' and leaves the white box empty.
  const id = user.id === undefined || user.id === null ? '' : String(user.id);
  // A missing count becomes NaN and a null one 0. Neither is above 0, so the coupon tile and the
  // coupon layer of the wallet picture are left out together.
  const coupons = Number(user.validCouponNum) > 0;
  const stampCard = Boolean(user.memberStampCard);
  const expire = formatDay(user.levelExpire, 'YYYY/MM/DD');

  // The wallet picture is a pile of layers in which later ones lie in front, so the member's card
  // sits between ic-moneybag-1 and ic-moneybag-2, and moving a line changes what covers it. The
  // coupon and stamp layers follow the same conditions as their tiles. An unknown balance is drawn
  // as a dash, but a balance of 0 is a known figure and is drawn as $0.00.
  return (
    <Header title="login/ic-title.png">
      <PageBackground path="bg-cartoon-change.png" />
      <ScrollView contentContainerStyle={styles.body} refreshControl={refreshControl}>
        <View
          style={styles.qrBox}
          accessibilityRole={id ? 'image' : undefined}
          accessibilityLabel={id ? _t('會員二維碼') : undefined}
        >
          {id ? <QRCodeImage value={id} size={s(150)} /> : null}
        </View>
        <Text style={styles.qrText}>{id}</Text>
        {stale !== undefined ? (
          <View style={styles.staleNote} accessibilityLiveRegion="polite">
            <Text style={styles.staleText}>
              {_t(STALE_NOTE, [formatHongKong(stale, 'YYYY/MM/DD HH:mm')])}
            </Text>
            {refreshBusy ? null : (
              <RetryButton color="#FFFFFF" onRetry={() => runRefresh(() => session.fetchCurrentUser())} />
            )}
          </View>
        ) : null}

        <View style={styles.emailRow}>
          <Text style={styles.email} numberOfLines={1}>
            {user.email ?? ''}
          </Text>
          <PictureButton
            path="member/text-member.png"
            onPress={() => openWithService('/pages/memberEdit/index')}
          />
        </View>

        <View style={styles.card}>
          <Picture path={card} />
          <View style={box(CARD.levelLine)}>
            <Text style={styles.levelLine} numberOfLines={2} adjustsFontSizeToFit>
              {_t(line.text)}
              {line.red ? <Text style={styles.red}>{line.red}</Text> : null}
            </Text>
          </View>
          <PictureButton
            path="member/text-rule.png"
            style={box(CARD.ruleButton)}
            onPress={() => push('/pages/memberRule/index')}
          />
          <View style={[box(CARD.name), styles.center]}>
            <Text style={styles.cardName} numberOfLines={1}>
              {user.lastName ?? ''}
            </Text>
          </View>
          <View style={[box(CARD.expiry), styles.center]}>
            <Text style={styles.cardText}>
              {_t('有效期')} {expire || '-'}
            </Text>
          </View>
          <View style={box(CARD.years)}>
            <Text style={styles.cardText}>{_t('第{{0}}年', [user.years ?? NOT_KNOWN])}</Text>
            <Text style={styles.cardText}>{percentLine(user.yearDiscount)}</Text>
          </View>
          <View style={box(CARD.level)}>
            <Text style={styles.cardText}>{levelName(user)}</Text>
            <Text style={styles.cardText}>{percentLine(user.levelDiscount)}</Text>
          </View>
          <View style={[box(CARD.total), styles.center]}>
            <Text
              style={styles.total}
              accessibilityRole="image"
              accessibilityLabel={_t('總折扣{{0}}%', [totalDiscount(user)])}
            >
              {totalDiscount(user)}
            </Text>
          </View>
        </View>

        <View style={styles.walletRow}>
          <View style={styles.tiles}>
            {coupons ? (
              <TouchableWait
                accessibilityRole="button"
                accessibilityLabel={_t('優惠券')}
                // Shown from what was kept when the service gives no answer.
                onPress={() => open('/pages/coupon/index')}
              >
                <Picture path="member/bg-modal-coupon.png" />
                <Picture path="member/img-coupon.png" style={styles.tileFace} />
              </TouchableWait>
            ) : null}
            {stampCard ? (
              <TouchableWait
                accessibilityRole="button"
                accessibilityLabel={_t('印仔卡')}
                onPress={() => open('/pages/stamp/index')}
              >
                <Picture path="member/bg-modal-stampcard.png" />
                <Picture path="member/img-stampcard.png" style={styles.tileFace} />
              </TouchableWait>
            ) : null}
            {/* Named by what it shows: the picture's caption, the balance, the expiry. */}
            <TouchableWait
              accessibilityRole="button"
              onPress={() => openWithService('/pages/moneybag/index')}
            >
              <Picture path="member/bg-modal-moneybag.png" />
              <View style={[box(TILE.balance), styles.center]}>
                <Text style={styles.balance}>
                  {user.balance === undefined ? NOT_KNOWN : `$${formatPrice(user.balance)}`}
                </Text>
              </View>
              <View style={[box(TILE.expiry), styles.center]}>
                <Text style={styles.balanceExpire}>{formatDay(user.balanceExpire, 'YYYY/MM/DD')}</Text>
              </View>
            </TouchableWait>
          </View>
          <View style={styles.wallet} accessible={false}>
            <Picture path="member/img-moneybag.png" style={styles.walletBack} />
            <Picture path="member/ic-moneybag-1.png" style={styles.layer} />
            <Picture path={inWallet} style={styles.layer} />
            <Picture path="member/ic-moneybag-2.png" style={styles.layer} />
            {coupons ? <Picture path="member/img-coupon-moneybag.png" style={styles.layer} /> : null}
            <Picture path="member/ic-moneybag-3.png" style={styles.layer} />
            {stampCard ? <Picture path="member/img-stampcard-moneybag.png" style={styles.layer} /> : null}
            <Picture path="member/ic-moneybag-4.png" style={styles.layer} />
          </View>
        </View>

        <View style={styles.buttons}>
          <PictureButton
            path="member/ic-btn-order.png"
            onPress={() => openWithService('/pages/order/index')}
          />
          <PictureButton path="member/ic-btn-logout.png" onPress={() => setConfirming(true)} />
        </View>
        <PictureButton
          path="member/text-white-rule.png"
          style={styles.rules}
          onPress={() => push('/pages/memberRule/index')}
        />
      </ScrollView>
      <Footer />

      {/* Drawn only while open: a closing layer left in the page would still claim to be a dialog. */}
      {confirming ? (
        <Layer fade={false} onRequestClose={() => undefined} label={_t('登出')}>
          <FadeIn style={styles.fadeLayer}>
            <Pressable style={AppStyles.modal_opcity_bg} accessible={false} onPress={() => undefined}>
              <View accessibilityViewIsModal>
                <Picture path="member/bg-confirm.png" />
                <PictureButton
                  path="member/ic-confirm-cancel.png"
                  style={box(CONFIRM[0])}
                  onPress={() => setConfirming(false)}
                />
                <PictureButton
                  path="member/ic-confirm-sure.png"
                  style={box(CONFIRM[1])}
                  onPress={() => {
                    // Closed before the logout starts, so the dialog does not stay open while the
                    // service is slow to answer.
                    setConfirming(false);
                    // goBack is handed over rather than called here, and is bound to this page's
                    // owner because it may run well after the press.
                    void session.logout(owner.bind(goBack));
                  }}
                />
              </View>
            </Pressable>
          </FadeIn>
        </Layer>
      ) : null}
    </Header>
  );
});

export default MemberPage;

/**
 * The wallet row is filled exactly by its two parts: 112 for the tiles and 262 for the picture
 * make the row's 374. In the picture, walletBack stays in the normal flow and gives it its size,
 * while the layers are absolute and add none. Both are 262 by 192; changing one without the other
 * would shift the parts against each other.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'center', paddingTop: s(20), paddingBottom: s(60) },
  fadeLayer: { flex: 1 },
  qrBox: {
    width: s(170),
    height: s(170),
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  qrText: { color: '#FFFFFF', fontSize: s(16), marginTop: s(6) },
  staleNote: { width: s(374), alignItems: 'center', marginTop: s(8), gap: s(6) },
  staleText: { color: '#FFFFFF', fontSize: s(13), textAlign: 'center' },
  emailRow: {
    width: s(374),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: s(12),
  },
  email: { color: '#FFFFFF', fontSize: s(14), flex: 1 },
  card: { marginTop: s(10) },
  center: { justifyContent: 'center' },
  levelLine: { fontSize: s(13), color: Colors.blackText },
  red: { color: '#C51733' },
  cardName: { fontSize: s(20), color: Colors.blackText, fontWeight: 'bold' },
  cardText: { fontSize: s(14), color: Colors.blackText },
  total: { fontSize: s(48), color: '#8B0A1A', fontWeight: 'bold', textAlign: 'right' },
  walletRow: { width: s(374), flexDirection: 'row', marginTop: s(16), alignItems: 'flex-start' },
  tiles: { width: s(112), gap: s(8) },
  tileFace: { position: 'absolute', left: s(10), top: s(13) },
  balance: { fontSize: s(16), color: '#FFFFFF', textAlign: 'center', fontWeight: 'bold' },
  balanceExpire: { fontSize: s(12), color: '#FFFFFF', textAlign: 'center' },
  wallet: { marginLeft: s(0) },
  layer: { position: 'absolute', left: 0, top: 0, width: s(262), height: s(192) },
  walletBack: { width: s(262), height: s(192) },
  buttons: { width: s(374), flexDirection: 'row', justifyContent: 'space-between', marginTop: s(16) },
  rules: { marginTop: s(12) },
});
