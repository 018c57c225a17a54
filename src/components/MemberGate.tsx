import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useStores } from '../stores';
import { _t } from '../utils/i18n';
import { calucateScale as s } from '../utils/scale';
import { Header } from './Header';
import { LOADING_TEXT } from './ListState';
import { LOGIN_PATH, push } from '../utils/navigation';
import { PictureButton } from './Picture';
import { Colors } from './styles';
import { Text } from './Texts';

export const LOGIN_FIRST = '請先登入';

/**
 * A page that needs a member: drawn only while one is logged in. While the kept login is still being
 * restored (start-up) or a member is being fetched after a login, a load shows; otherwise "請先登入"
 * with the way to the login page, from which the member comes back here.
 */
export const MemberGate = observer(function MemberGate({ children }: { children: ReactNode }) {
  const { session } = useStores();

  useEffect(() => {
    void session.restoreKeptLogin();
  }, [session]);

  if (session.isLogin()) return <>{children}</>;
  const loading = session.restoring || session.memberFetches > 0;
  return (
    <Header title="login/ic-title.png">
      <View style={styles.page}>
        {loading ? (
          <View style={styles.box} accessibilityLiveRegion="polite">
            <ActivityIndicator color={Colors.deep} accessibilityLabel={_t(LOADING_TEXT)} />
            <Text style={styles.notice}>{_t(LOADING_TEXT)}</Text>
          </View>
        ) : (
          <View style={styles.box}>
            <Text style={styles.notice}>{_t(LOGIN_FIRST)}</Text>
            <PictureButton
              path="login/ic-btn-login.png"
              imageStyle={styles.button}
              onPress={() => push(LOGIN_PATH)}
            />
          </View>
        )}
      </View>
    </Header>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.mainBackground, alignItems: 'center' },
  box: { alignItems: 'center', marginTop: s(80), gap: s(16) },
  notice: { fontSize: s(16), color: Colors.deep },
  button: { width: s(280), height: s(48) },
});
