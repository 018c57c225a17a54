/*
 * Draws the right end of the page header and decides where its two buttons lead, from the login
 * state and the route passed in by the header. Visitors go to the login page from either button.
 * As an observer it draws again when the session's unread total changes.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { useStores } from '../stores';
import { calucateScale as s } from '../utils/scale';
import { goBack, LOGIN_PATH, push } from '../utils/navigation';
import type { PageRoute } from '../utils/pagePath';
import { PictureButton } from './Picture';
import { Text } from './Texts';

/**
 * Route names have no leading slash, to match the navigator's; the slash is added when one is
 * pushed as a path.
 */
export const SCAN_ROUTE = 'pages/scanQRcode/index' satisfies PageRoute;
export const MAILBOX_ROUTE = 'pages/mailbox/index' satisfies PageRoute;
export const MAIL_DETAIL_ROUTE = 'pages/maildetail/index' satisfies PageRoute;

/** The scan and mailbox buttons at the right of the page header. */
export const HeaderRightView = observer(function HeaderRightView({ route }: { route: string }) {
  const { session } = useStores();
  // The empty row keeps its width and height. The return stands after useStores, so the hook runs
  // on every route.
  if (route === SCAN_ROUTE) return <View style={styles.row} />;
  const total = session.total;

  const scan = () => push(session.isLogin() ? `/${SCAN_ROUTE}` : LOGIN_PATH);
  // From a message the mailbox is normally the page below, so going back avoids stacking a second
  // one.
  const mailbox = () => {
    if (!session.isLogin()) push(LOGIN_PATH);
    else if (route === MAILBOX_ROUTE) return;
    else if (route === MAIL_DETAIL_ROUTE) goBack();
    else push(`/${MAILBOX_ROUTE}`);
  };

  // The number lets touches through to the button beneath it, and the button's label speaks the
  // total.
  return (
    <View style={styles.row}>
      <PictureButton path="ic-scan.png" imageStyle={styles.icon} onPress={scan} />
      <View>
        <PictureButton
          path={total > 0 ? 'ic-message-info.png' : 'ic-message.png'}
          imageStyle={styles.icon}
          onPress={mailbox}
          label={total > 0 ? `信箱，${total}則未讀` : undefined}
        />
        {total > 0 ? (
          <Text style={styles.count} pointerEvents="none" testID="header-unread">
            {total}
          </Text>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    width: s(80),
    height: s(40),
    marginRight: s(12),
    flexDirection: 'row',
    alignSelf: 'flex-end',
  },
  icon: { width: s(40), height: s(40) },
  count: { position: 'absolute', top: 0, right: s(4), color: '#fff', fontSize: s(11) },
});
