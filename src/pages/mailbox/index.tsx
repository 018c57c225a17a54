import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { Header } from '../../components/Header';
import { LOGIN_PATH, push } from '../../components/navigation';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { TouchableWait } from '../../components/TouchableWait';
import { SwipeRoot } from '../../platform/swipeRow';
import { useStores } from '../../stores';
import type { MessageRecord } from '../../stores/Mailbox';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { confirmDelete } from './confirmDelete';
import { MessageRow } from './MessageRow';
import { MailboxTabs } from './Tabs';

export const MAIL_DETAIL_PATH = '/pages/maildetail/index';

const MailboxPage = observer(function MailboxPage() {
  const { mailbox, session } = useStores();
  const [refreshing, setRefreshing] = useState(false);
  const loggedIn = session.isLogin();

  // Opened by its address, the page may be drawn before the member is known; it loads once they are.
  useEffect(() => {
    if (!loggedIn) return;
    mailbox.resetDate();
    void session.requestUnreadMessageList();
    void mailbox.requestMessageList();
  }, [loggedIn, mailbox, session]);

  // Every visit starts again on the first page of personal messages.
  useEffect(() => () => mailbox.resetDate(), [mailbox]);

  const open = (message: MessageRecord) => {
    mailbox.openMessage(message);
    push(MAIL_DETAIL_PATH, { id: message.id });
  };

  const remove = (message: MessageRecord) =>
    confirmDelete(async () => {
      if (!(await mailbox.deleteMemberMessage(message._id))) return;
      void mailbox.requestMessageList(true);
      void session.requestUnreadMessageList();
    });

  const refresh = async () => {
    setRefreshing(true);
    try {
      await mailbox.requestMessageList(true);
      await session.requestUnreadMessageList();
    } finally {
      setRefreshing(false);
    }
  };

  const empty = () => {
    if (!loggedIn) {
      return (
        <View style={styles.empty}>
          <Text style={styles.notice}>{_t('請先登入')}</Text>
          <TouchableWait
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={_t('登入')}
            onPress={() => push(LOGIN_PATH)}
          >
            <Text style={styles.actionText}>{_t('登入')}</Text>
          </TouchableWait>
        </View>
      );
    }
    if (mailbox.loading && !refreshing) {
      return (
        <View style={styles.empty}>
          <ActivityIndicator color={Colors.deep} />
          <Text style={styles.notice}>{_t('載入中…')}</Text>
        </View>
      );
    }
    if (mailbox.failed) {
      return (
        <View style={styles.empty}>
          <Text style={styles.notice}>{_t('未能載入訊息，請稍後再試')}</Text>
          <TouchableWait
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={_t('重新載入')}
            onPress={() => void mailbox.requestMessageList(true)}
          >
            <Text style={styles.actionText}>{_t('重新載入')}</Text>
          </TouchableWait>
        </View>
      );
    }
    return (
      <View style={styles.empty}>
        <Text style={styles.notice}>{_t('訊息箱為空')}</Text>
      </View>
    );
  };

  const list = mailbox.messageList;
  return (
    <Header title="mailbox/ic-title.png">
      <View style={styles.body}>
        <MailboxTabs />
        <SwipeRoot>
          <FlatList
            style={styles.list}
            contentContainerStyle={list.length ? styles.content : styles.emptyContent}
            data={list.slice()}
            keyExtractor={(item, index) => (item._id ? String(item._id) : `row-${index}`)}
            renderItem={({ item }) => <MessageRow message={item} onOpen={open} onDelete={remove} />}
            ListEmptyComponent={empty()}
            ListFooterComponent={
              list.length && mailbox.loading ? (
                <ActivityIndicator
                  style={styles.more}
                  color={Colors.deep}
                  accessibilityLabel={_t('載入中…')}
                />
              ) : undefined
            }
            onEndReached={() => {
              if (loggedIn && list.length) void mailbox.requestMoreMessages();
            }}
            onEndReachedThreshold={0.2}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                tintColor={Colors.deep}
                colors={[Colors.deep]}
              />
            }
          />
        </SwipeRoot>
      </View>
    </Header>
  );
});

export default MailboxPage;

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
  more: { marginVertical: s(12) },
});
