import { useNavigation } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { LOGIN_PATH, MEMBER_PATH, push } from '../../utils/navigation';
import type { PagePath } from '../../utils/pagePath';
import { useStores } from '../../stores';
import { NEEDS_SERVICE } from '../../stores/Session';
import { callOnceInInterval } from '../../utils/guard';
import { _t } from '../../utils/i18n';
import { markStarted } from '../../utils/startup';
import { usePageOwner } from '../../utils/pageOwner';
import { BottomBar, type BarEntry } from './BottomBar';
import { LazyOffersPopup } from './OffersPopupLazy';
import { Showcase } from './Showcase';

const HomePage = observer(function HomePage() {
  const { session } = useStores();
  const navigation = useNavigation();
  const owner = usePageOwner();
  const [offers, setOffers] = useState(false);

  const refreshMember = () =>
    session.fetchCurrentUser({ callback: () => session.requestUnreadMessageList() });

  // Drawn: what start-up put off may now run.
  useEffect(markStarted, []);

  useEffect(() => {
    let alive = true;
    (async () => {
      if (!session.isLogin()) await refreshMember();
      // A page asked for by the web address may lie on top already; leave it there.
      if (alive && session.isLogin() && navigation.isFocused()) push(MEMBER_PATH);
    })();
    return () => {
      alive = false;
    };
    // Runs once for each new home page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openForMember = (path: PagePath) => {
    setOffers(false);
    push(session.isLogin() ? path : LOGIN_PATH);
  };

  const entries: BarEntry[] = [
    {
      icon: 'ic-nav-member.png',
      label: _t('會員專區'),
      onPress: callOnceInInterval(
        async () => {
          await refreshMember();
          // The member went elsewhere meanwhile (a logout, too, opens a new home page): the reply opens nothing.
          if (!owner.shown()) return;
          if (session.isLogin()) push(MEMBER_PATH);
          // A token the service did not refuse, with no member to show: logging in again would not help.
          else if (session.memberUnanswered) owner.toast('fail', _t(NEEDS_SERVICE));
          else push(LOGIN_PATH);
        },
        1000,
        'home:member',
      ),
    },
    { icon: 'ic-nav-bonus.png', label: _t('優惠區'), onPress: () => setOffers(true) },
    {
      icon: 'ic-nav-store.png',
      label: _t('分店位置'),
      onPress: callOnceInInterval(() => push('/pages/location/index'), 1000, 'home:location'),
    },
    {
      icon: 'ic-nav-more.png',
      label: _t('更多'),
      onPress: callOnceInInterval(() => push('/pages/more/index'), 1000, 'home:more'),
    },
  ];

  return (
    <Header title="ic-logo.png" isHome>
      <View style={styles.column}>
        <Showcase images={session.globalSetting?.appShowCaseImgs} />
        <BottomBar entries={entries} />
      </View>
      <LazyOffersPopup
        visible={offers}
        onCoupon={() => openForMember('/pages/coupon/index')}
        onStamp={() => openForMember('/pages/stamp/index')}
        onClose={() => setOffers(false)}
      />
    </Header>
  );
});

export default HomePage;

const styles = StyleSheet.create({
  column: { flex: 1, backgroundColor: '#5C282A' },
});
