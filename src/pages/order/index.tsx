import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, View, type ViewStyle } from 'react-native';

import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { ListFooter, ListState } from '../../components/ListState';
import { usePageOwner } from '../../utils/pageOwner';
import { useBusy } from '../../components/useBusy';
import { usePagedList } from '../../components/usePagedList';
import { push } from '../../utils/navigation';
import { Picture } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { TouchableWait } from '../../components/TouchableWait';
import { useStores } from '../../stores';
import type { OrderGroup } from '../../stores/OrderLists';
import { formatPrice } from '../../utils/format';
import { Band, orderStyles as styles } from '../../components/OrderBox';
import { formatDay } from '../../utils/dates';
import { PageBackground } from '../../components/PageBackground';

// A desktop browser's scrollbar takes its width from the list once the rows overflow, which moves the
// boxes off the middle of the screen. Room kept for it on both sides keeps them where a phone draws them,
// with or without it (a phone's scrollbar is drawn over the rows and takes no room).
const scrollbarRoom = (Platform.OS === 'web' ? { scrollbarGutter: 'stable both-edges' } : {}) as ViewStyle;

const OrderPage = observer(function OrderPage() {
  const { orderLists } = useStores();
  const owner = usePageOwner();
  const paging = usePagedList(orderLists.pager);
  // One detail request at a time, whichever row was pressed; the pressed row shows that it waits.
  const [busy, run] = useBusy();
  const [pressed, setPressed] = useState<string | undefined>(undefined);

  useEffect(() => {
    void orderLists.requestOrderList();
    return () => orderLists.resetDate();
  }, [orderLists]);

  const open = (id?: string) =>
    run(() => {
      setPressed(id);
      return orderLists.requestOrderDetail(
        id,
        owner.bind((record) => {
          orderLists.setCurOrder(record);
          push('/pages/orderDetail/index');
        }),
      );
    });

  const renderGroup = ({ item }: { item: OrderGroup }) => (
    <View style={styles.box}>
      <Band text={item.date} />
      {item.list.map((o, i) => {
        const waiting = busy && pressed === o._id;
        return (
          <TouchableWait
            key={o._id ?? i}
            style={[styles.line, i < item.list.length - 1 && styles.divider]}
            // Named by its texts as they show (name, date, amount): a row cut by the screen's edge still
            // shows part of its name.
            accessibilityRole="button"
            accessibilityState={{ busy: waiting }}
            // The web reads no accessibilityState.
            aria-busy={waiting}
            onPress={() => open(o._id)}
          >
            <Picture path="img/ic-img-ctn-bag.png" accessibilityLabel="" />
            <View style={styles.middle}>
              <Text style={styles.shop}>{o.sName ?? ''}</Text>
              <Text style={styles.date}>{formatDay(o.createdAt, 'YYYY-MM-DD')}</Text>
            </View>
            {waiting ? (
              // The row itself says it is busy; its name stays what it shows.
              <ActivityIndicator color={Colors.deep} style={styles.spinner} aria-hidden />
            ) : null}
            <Text style={styles.amount}>${formatPrice(o.amount)}</Text>
          </TouchableWait>
        );
      })}
    </View>
  );

  return (
    <Header title="img/ic-title-nav-memberarea-disabled.png">
      <PageBackground path="bg-normal.png" />
      <FlatList
        data={orderLists.orderList}
        keyExtractor={(g, i) => `${g.date}-${i}`}
        style={scrollbarRoom}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<Picture path="img/ic-img-ctn-myorder-disabled.png" style={styles.heading} />}
        renderItem={renderGroup}
        {...paging}
        ListEmptyComponent={
          <ListState
            view={orderLists.pager.view}
            emptyText="暫無訂單"
            failedText="未能載入訂單"
            detail={orderLists.pager.failure}
            onRetry={() => void orderLists.retryOrderList()}
          />
        }
        ListFooterComponent={
          orderLists.orderList.length > 0 ? (
            <ListFooter
              loading={orderLists.loading}
              failed={orderLists.pager.status === 'failed'}
              onRetry={() => void orderLists.retryOrderList()}
            />
          ) : undefined
        }
      />
      <Footer />
    </Header>
  );
});

export default OrderPage;
