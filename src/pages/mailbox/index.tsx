/*
 * Shows the member's messages under two tabs, with paging, pull to refresh, deletion by swipe and
 * a login prompt for guests. The mailbox store holds the list, the tab and the pager; the page
 * asks for loads and draws what the store then holds. Logging in resets the store and starts the
 * first load, and leaving the page resets it again. A press on a row moves to the message page
 * first and only then tells the store which message was opened.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { ListFooter, ListState } from '../../components/ListState';
import { LOGIN_PATH, push } from '../../utils/navigation';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { usePageOwner } from '../../utils/pageOwner';
import { PRESS_WINDOW_MS, TouchableWait } from '../../components/TouchableWait';
import { usePagedList } from '../../components/usePagedList';
import { SwipeRoot } from '../../components/swipeRow';
import { useStores } from '../../stores';
import { LIST_FAILED, type MessageRecord } from '../../stores/Mailbox';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { confirmDelete } from '../../utils/confirmDelete';
import { MessageRow } from './MessageRow';
import { MailboxTabs } from './Tabs';
import { useRefresh } from '../../components/useRefresh';

/**
 * push takes the path with its leading slash; the names in the route stack have none.
 */
export const MAIL_DETAIL_PATH = '/pages/maildetail/index';

const MailboxPage = observer(function MailboxPage() {
  const { mailbox, session } = useStores();
  const owner = usePageOwner();
  const loggedIn = session.isLogin();
  // These are list props, spread over the FlatList below, through which scrolling and measuring
  // bring the next page.
  const paging = usePagedList(mailbox.pager, loggedIn);
  // Opening a message is one action at a time for the whole list, not per row.
  const lastOpen = useRef(Number.NEGATIVE_INFINITY);

  // Opened by its address, the page may be drawn before the member is known; it loads once they are.
  useEffect(() => {
    // A guest triggers no request. When the login state turns true the effect runs again and does
    // the first load.
    if (!loggedIn) return;
    // Must come before the list request, which would otherwise ask for the tab and page left in
    // the store.
    mailbox.resetDate();
    void session.requestUnreadMessageList();
    void mailbox.requestMessageList();
  }, [loggedIn, mailbox, session]);

  // Every visit starts again on the first page of personal messages.
  useEffect(() => () => mailbox.resetDate(), [mailbox]);

  // The first press passes because the time since minus infinity is infinite. With a window of 400
  // ms, a press at 1000 opens, one at 1300 is dropped and one at 1400 passes.
  const open = (message: MessageRecord) => {
    const now = Date.now();
    if (now - lastOpen.current < PRESS_WINDOW_MS || !owner.shown()) return;
    // Set only for an accepted press, so dropped presses do not lengthen the window.
    lastOpen.current = now;
    push(MAIL_DETAIL_PATH, { id: message.id });
    // After the push: marking it read belongs to the message's page, not to the list left behind.
    mailbox.openMessage(message);
  };

  // Passing true loads the list again from its first page, since a deletion shifts the messages on
  // later pages.
  const reloadAll = owner.bind(() => {
    void mailbox.requestMessageList(true);
    void session.requestUnreadMessageList();
  });

  // Nothing is sent before the member confirms. A deletion that did not succeed leaves the list as
  // it is.
  const remove = (message: MessageRecord) =>
    confirmDelete(async () => {
      if (await mailbox.deleteMemberMessage(message._id)) reloadAll();
    });

  // The two loads are awaited in turn, so the refresh lasts until the counts are in as well.
  const { refreshing, refreshControl } = useRefresh(async () => {
    await mailbox.requestMessageList(true);
    await session.requestUnreadMessageList();
  });

  const { pager } = mailbox;
  // Guests get the way to the login; members get the pager's state: loading, failed or empty.
  const empty = () => {
    if (!loggedIn) {
      return (
        <View style={styles.empty}>
          <Text style={styles.notice}>{_t('請先登入')}</Text>
          <TouchableWait style={styles.action} accessibilityRole="button" onPress={() => push(LOGIN_PATH)}>
            <Text style={styles.actionText}>{_t('登入')}</Text>
          </TouchableWait>
        </View>
      );
    }
    // The detail is left out when it equals the general failure text, which would otherwise appear
    // twice.
    return (
      <ListState
        view={pager.view}
        emptyText="訊息箱為空"
        failedText={LIST_FAILED}
        detail={pager.failure && pager.failure !== _t(LIST_FAILED) ? pager.failure : undefined}
        onRetry={() => void mailbox.requestMessageList()}
      />
    );
  };

  // Read during this render so that MobX tracks it. The slice below gives FlatList a new array
  // each time, without which it could miss a change made in place.
  const list = mailbox.messageList;
  return (
    <Header title="mailbox/ic-title.png">
      <View style={styles.body}>
        <MailboxTabs />
        <SwipeRoot>
          <FlatList
            testID="mailbox-list"
            style={styles.list}
            contentContainerStyle={list.length ? styles.content : styles.emptyContent}
            data={list.slice()}
            keyExtractor={(item, index) => (item._id ? String(item._id) : `row-${index}`)}
            renderItem={({ item }) => <MessageRow message={item} onOpen={open} onDelete={remove} />}
            ListEmptyComponent={empty()}
            ListFooterComponent={
              list.length ? (
                <ListFooter
                  loading={pager.loading && !refreshing}
                  failed={mailbox.failed}
                  onRetry={() => void mailbox.requestMessageList()}
                />
              ) : undefined
            }
            {...paging}
            refreshControl={refreshControl}
          />
        </SwipeRoot>
      </View>
    </Header>
  );
});

export default MailboxPage;

/**
 * emptyContent grows to the list's height, which lets the empty state stand in the middle.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.mainBackground },
  list: { flex: 1 },
  content: { paddingBottom: s(40) },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: s(60) },
  notice: { fontSize: s(16), color: Colors.deep, textAlign: 'center', marginTop: s(8) },
  action: {
    marginTop: s(16),
    paddingHorizontal: s(20),
    paddingVertical: s(8),
    borderWidth: 1,
    borderColor: Colors.deep,
    borderRadius: s(18),
  },
  actionText: { color: Colors.deep, fontSize: s(14) },
});
