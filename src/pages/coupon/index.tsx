/*
 * Shows a member's coupons as a paged list under four tabs, with a pop-up for one coupon's details
 * or for adding scanned ones. The list, its paging and the state of an activation live in the
 * coupon store, which the page observes; the selected tab, the pop-up's coupons and the layers
 * over it are local state. Opening loads the coupons to use, and leaving resets the store. With a
 * code in the page's params the pop-up opens at once in add mode: adding sends the activation, or
 * first sends a member with an incomplete profile to the profile page, whose onAddCoupon event
 * runs the add again.
 */
import { useIsFocused, useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, View } from 'react-native';

import { pictureLayouts } from '../../assets/pictureLayouts';
import { pictureLabel, type PicturePath } from '../../assets/pictures';
import { Header } from '../../components/Header';
import { KeptNote } from '../../components/KeptNote';
import { ListFooter, ListState } from '../../components/ListState';
import { usePageOwner } from '../../utils/pageOwner';
import { usePagedList } from '../../components/usePagedList';
import { useRefresh } from '../../components/useRefresh';
import { push, type PageParams } from '../../utils/navigation';
import { Picture, PictureButton } from '../../components/Picture';
import { AppStyles } from '../../components/pageStyles';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { TouchableWait } from '../../components/TouchableWait';
import { useStores } from '../../stores';
import type { CouponRecord } from '../../stores/Coupon';
import { genAssetUrl } from '../../utils/asset';
import { setScreenBrightness } from '../../platform/screenBrightness';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { box } from '../../components/box';
import { FadeIn } from '../../components/FadeIn';
import { CouponModal } from './CouponModal';
import { validity } from './validity';
import { PageBackground } from '../../components/PageBackground';

export const IMPROVE_INFO_PATH = '/pages/improveInfo/index';

/** Over the coupons to use kept from an earlier reply, when the service gives no answer. */
export const KEPT_COUPONS_NOTE = '未能更新優惠券，顯示的是 {{0}} 的資料';

/** The tabs, left to right: label, status sent (none for all), pictures. */
export const COUPON_TABS: { label: string; status?: number; on: PicturePath; off: PicturePath }[] = [
  { label: '所有', status: undefined, on: 'coupon/ic-selected-0.png', off: 'coupon/ic-normal-0.png' },
  { label: '待使用', status: 0, on: 'coupon/ic-selected-1.png', off: 'coupon/ic-normal-1.png' },
  { label: '已使用', status: 2, on: 'coupon/ic-selected-2.png', off: 'coupon/ic-normal-2.png' },
  { label: '已過期', status: 1, on: 'coupon/ic-selected-3.png', off: 'coupon/ic-normal-3.png' },
];

/**
 * The places of the coupon's picture and texts on the ticket, and of the buttons on the prompt,
 * belong to these two pictures, so a changed picture needs its layout changed with it.
 */
const TICKET = pictureLayouts['coupon/ic-coupon.png'];
const PROMPT = pictureLayouts['coupon/bg_ctn_popupadd_disabled.png'];

/** A layer that fades in over the coupon pop-up, inside its dialog. */
function FadeLayer({
  children,
  onPress,
  label,
}: {
  children: ReactNode;
  onPress?: () => void;
  /** Makes the whole layer one button of this name. */
  label?: string;
}) {
  return (
    <FadeIn style={StyleSheet.absoluteFill}>
      <Pressable
        style={AppStyles.modal_opcity_bg}
        onPress={onPress}
        accessibilityRole={label ? 'button' : undefined}
        accessibilityLabel={label}
      >
        {children}
      </Pressable>
    </FadeIn>
  );
}

function CouponEntry({ coupon, onPress }: { coupon: CouponRecord; onPress: () => void }) {
  // A missing status gives no mark, as Number(undefined) is NaN and NaN > 0 is false. A status of
  // 2 or '2' gives the used mark.
  const mark =
    coupon.status === 1
      ? 'coupon/img_ctn_expired_normal.png'
      : Number(coupon.status) > 0
        ? 'coupon/img_ctn_used_normal.png'
        : undefined;
  // What only the pictures say: the status mark, and the ticket that says it can be used again.
  const told = [
    mark ? pictureLabel(mark) : '',
    coupon.noLimit ? pictureLabel('coupon/ic-coupon.png') : '',
  ].filter((part) => part !== '');
  // Later children are drawn over earlier ones, so the ticket comes first and the status mark
  // after the coupon's own picture.
  return (
    <TouchableWait
      style={styles.entry}
      accessibilityRole="button"
      // The texts as they show (name, then dates), then what the pictures say; with nothing to add, the
      // texts alone are the entry's name.
      accessibilityLabel={
        told.length > 0
          ? [coupon.cName ?? '', `${_t('有效期 ')}${validity(coupon)}`, ...told]
              .filter((p) => p !== '')
              .join(' ')
          : undefined
      }
      onPress={onPress}
    >
      <Picture path={coupon.noLimit ? 'coupon/ic-coupon.png' : 'coupon/ic-coupon2.png'} />
      <View style={box(TICKET.picture)}>
        {coupon.imgPath ? (
          <Image source={{ uri: genAssetUrl(coupon.imgPath) }} style={styles.fill} resizeMode="contain" />
        ) : null}
        {mark ? <Picture path={mark} style={styles.mark} /> : null}
      </View>
      <View style={box(TICKET.text)}>
        <Text style={styles.entryName} numberOfLines={2}>
          {coupon.cName ?? ''}
        </Text>
        <Text style={styles.entryDate}>
          {_t('有效期 ')}
          {validity(coupon)}
        </Text>
      </View>
    </TouchableWait>
  );
}

/**
 * The observer wrapper is what draws the page again when the store's list, loading state or
 * activation changes.
 */
const CouponPage = observer(function CouponPage() {
  const { coupon, scanQRcode, session } = useStores();
  const params = (useRoute().params ?? {}) as PageParams;
  const scanned = typeof params.code === 'string' ? params.code : undefined;
  // An index into COUPON_TABS, not a status: 1 is the tab with status 0. It has to agree with the
  // status the effect below loads on opening, or the list would not belong to the selected tab.
  const [tab, setTab] = useState(1);
  // Undefined means that the pop-up is closed, while an empty array opens it with no coupons to
  // add. The scanned coupons are copied on the first render, so replacing or emptying the store's
  // list later does not change an open pop-up.
  const [couponDetail, setCouponDetail] = useState<CouponRecord[] | undefined>(() =>
    scanned !== undefined ? [...scanQRcode.curCoupon] : undefined,
  );
  const [isAdd, setIsAdd] = useState(scanned !== undefined);
  // Kept from the first render and never set again, so an add after the profile page sends the
  // code the page was opened with.
  const [qrcodeInfo] = useState(scanned ?? '');
  const [success, setSuccess] = useState(false);
  const [prompt, setPrompt] = useState(false);
  // Takes the onAddCoupon listener away again; empty until the member has gone to the profile page
  // from the prompt.
  const removeListener = useRef<(() => void) | undefined>(undefined);
  const status = COUPON_TABS[tab].status;
  // A pop-up is drawn above every page: it waits while the profile page is opened on top.
  const focused = useIsFocused();
  const owner = usePageOwner();
  const paging = usePagedList(coupon.pager);

  // The cleanup empties the store so that the next opening starts afresh, and removes the listener
  // so that a later event cannot run the add of a page that is gone.
  useEffect(() => {
    void setScreenBrightness(0.5);
    void coupon.requestMoreCoupons(0);
    return () => {
      coupon.resetDate();
      removeListener.current?.();
    };
  }, [coupon]);

  // Gives the activation's promise, so that the add button stays busy until its reply.
  const add = useCallback(() => {
    // Asked on each call and not once per render, so the call made by the event after the profile
    // was saved goes on to the activation. Otherwise the prompt opens and there is no promise to
    // wait for.
    if (session.isImprovedInfo()) {
      return coupon.requestUseRQcode(
        qrcodeInfo,
        owner.bind(() => setSuccess(true)),
      );
    }
    setPrompt(true);
    return undefined;
  }, [coupon, session, qrcodeInfo, owner]);

  // The status is read from the tab pressed, since the status above still belongs to the old tab
  // until the next render. Moving from 待使用 to 已使用 sends 2, not 0.
  const selectTab = (i: number) => {
    if (i === tab) return;
    setTab(i);
    void coupon.requestCoupons(COUPON_TABS[i].status, true);
  };

  const { refreshing, refreshControl } = useRefresh(() => coupon.refreshCoupons());
  // Set while the list shows coupons kept from an earlier reply; it gives the note its time, and
  // the note is drawn only when there are coupons under it.
  const keptAt = coupon.keptAt;

  // Both are cleared together. With isAdd left on, the next coupon opened from the list would show
  // in add mode.
  const closeModal = () => {
    setCouponDetail(undefined);
    setIsAdd(false);
  };

  // Also runs when the success layer is closed with the back button, so the added coupon is loaded
  // either way.
  const afterSuccess = () => {
    setSuccess(false);
    closeModal();
    void coupon.requestCoupons(status, true);
  };

  // Losing focus only hides the pop-up: couponDetail stays in state, so it returns with the same
  // coupons. A request to close it takes the top layer first, the prompt before the success layer
  // and that before the pop-up itself. The loading signs leave out a pull to refresh, which has
  // its own. An entry without a record id gets a key from its code and position.
  return (
    <Header title="coupon/ic-title.png">
      <PageBackground path="bg-cartoon-normal.png" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {COUPON_TABS.map((t, i) => (
          <PictureButton
            key={t.label}
            path={i === tab ? t.on : t.off}
            label={_t(t.label)}
            accessibilityRole="tab"
            accessibilityState={{ selected: i === tab }}
            aria-selected={i === tab}
            onPress={() => selectTab(i)}
          />
        ))}
      </View>
      <FlatList
        data={coupon.coupons}
        keyExtractor={(c, i) => c._id ?? `${c.id ?? 'c'}-${i}`}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <CouponEntry coupon={item} onPress={() => setCouponDetail([item])} />}
        refreshControl={refreshControl}
        {...paging}
        ListHeaderComponent={
          keptAt !== undefined && coupon.coupons.length > 0 ? (
            <KeptNote
              note={KEPT_COUPONS_NOTE}
              keptAt={keptAt}
              busy={coupon.pager.loading && !refreshing}
              onRetry={() => void coupon.retryCoupons()}
            />
          ) : undefined
        }
        ListEmptyComponent={
          <ListState
            view={coupon.pager.view}
            emptyText="暫無優惠券"
            failedText="未能載入優惠券"
            detail={coupon.pager.failure}
            onRetry={() => void coupon.retryCoupons()}
          />
        }
        ListFooterComponent={
          coupon.coupons.length > 0 ? (
            <ListFooter
              loading={coupon.pager.loading && !refreshing}
              failed={coupon.pager.status === 'failed'}
              onRetry={() => void coupon.retryCoupons()}
            />
          ) : undefined
        }
      />
      <CouponModal
        coupons={focused ? couponDetail : undefined}
        isAdd={isAdd}
        adding={coupon.activating}
        onClose={closeModal}
        onAdd={add}
        covered={success || prompt}
        onRequestClose={() => (prompt ? setPrompt(false) : success ? afterSuccess() : closeModal())}
      >
        {success ? (
          <FadeLayer label={_t('加入成功')} onPress={afterSuccess}>
            <Picture path="coupon/ic-toast-ok.png" />
          </FadeLayer>
        ) : null}
        {prompt ? (
          <FadeLayer onPress={() => setPrompt(false)}>
            <Pressable accessible={false}>
              <Picture path="coupon/bg_ctn_popupadd_disabled.png" />
              <PictureButton
                path="coupon/ic-btn-close.png"
                style={box(PROMPT.close)}
                onPress={() => setPrompt(false)}
              />
              <PictureButton
                path="coupon/btn_ctn_goadd_normal.png"
                style={box(PROMPT.buttons[0])}
                onPress={() => {
                  // The prompt is closed before the page changes, so that the member comes back to
                  // the pop-up and not to the question already answered.
                  setPrompt(false);
                  // An earlier listener goes first. With two of them, one saved profile would run
                  // the add twice.
                  removeListener.current?.();
                  removeListener.current = push(IMPROVE_INFO_PATH, undefined, { onAddCoupon: () => add() });
                }}
              />
              <PictureButton
                path="coupon/btn_ctn_donotadd_normal.png"
                style={box(PROMPT.buttons[1])}
                onPress={() => setPrompt(false)}
              />
            </Pressable>
          </FadeLayer>
        ) : null}
      </CouponModal>
    </Header>
  );
});

export default CouponPage;

/**
 * flexGrow lets the list's content fill the height when there are few or no coupons, and the mark
 * is placed absolutely so that it takes no room from the coupon's picture.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  tabs: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: s(10),
    backgroundColor: Colors.mainBackground,
  },
  list: { flexGrow: 1, alignItems: 'center', paddingBottom: s(30) },
  entry: { marginTop: s(12) },
  mark: { position: 'absolute', right: 0, bottom: 0 },
  entryName: { fontSize: s(16), color: Colors.deep, fontWeight: 'bold' },
  entryDate: { fontSize: s(12), color: Colors.greyText, marginTop: s(8) },
});
