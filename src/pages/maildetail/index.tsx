/*
 * Shows one message in full and lets the member delete it. The message comes from the store:
 * either the one just opened from the list, if its id matches the address, or one looked up by
 * that id when the page was reached another way. A looked-up message is handed back to the store
 * as opened once the page has focus, after which both ways are the same. Until there is a message,
 * the page shows the state of the search or a notice that leads to the mailbox.
 */
import { useIsFocused } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { BusyButton } from '../../components/BusyButton';
import { Header } from '../../components/Header';
import { ListState } from '../../components/ListState';
import { getStackRoutes, goBack, HOME_PATH, type PageParams, resetTo } from '../../utils/navigation';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { usePageOwner } from '../../utils/pageOwner';
import { TouchableWait } from '../../components/TouchableWait';
import { useBusy } from '../../components/useBusy';
import { CachedImage } from '../../platform/image';
import { useStores } from '../../stores';
import { MESSAGE_FAILED, type MessageRecord } from '../../stores/Mailbox';
import { genAssetUrl } from '../../utils/asset';
import { _t } from '../../utils/i18n';
import { calucateScale as s, getWindowWidth } from '../../utils/scale';
import { confirmDelete } from '../../utils/confirmDelete';
import { isPersonal, messageDate, textOf } from '../../components/messageFormat';

const MAILBOX_PATH = '/pages/mailbox/index';

/** The message the page is for: the one opened last, when the address names it. */
export function shownMessage(item: MessageRecord | undefined, params: PageParams | undefined) {
  // Guards against showing a message left in the store from an earlier visit: id 'n-q' with an
  // address asking for 'other' gives undefined. A numeric id 5 matches the address '5', since both
  // are compared as text.
  if (!item) return undefined;
  const wanted = params?.id ?? '';
  return textOf(item.id) === wanted ? item : undefined;
}

/**
 * Anything but a string becomes empty, and an empty id starts no search.
 */
const wantedId = (params: PageParams | undefined) => (typeof params?.id === 'string' ? params.id : '');

function backToMailbox() {
  const routes = getStackRoutes();
  // Looks at the page just beneath; stack names have no leading slash, hence the slice. With a
  // single route the index is -1, which yields undefined and so builds a new stack of home and
  // mailbox.
  if (routes[routes.length - 2] === MAILBOX_PATH.slice(1)) goBack();
  else resetTo([HOME_PATH, MAILBOX_PATH]);
}

/**
 * The height is unknown until the picture loads, so a fixed one holds the place. A picture of 800
 * by 400 has ratio 2 and becomes 195 high in a window 390 wide.
 */
function MessagePicture({ path, label }: { path: string; label: string }) {
  const width = getWindowWidth();
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  return (
    <CachedImage
      source={{ uri: genAssetUrl(path) }}
      style={{ width, height: ratio ? width / ratio : s(200) }}
      contentFit="contain"
      accessibilityLabel={label}
      onLoad={(e) => {
        const { width: w, height: h } = e.source;
        // A size of zero would give a ratio of 0, infinity or NaN, so the fixed height stays
        // instead.
        if (w > 0 && h > 0) setRatio(w / h);
      }}
    />
  );
}

const MailDetailPage = observer(function MailDetailPage({ route }: { route: { params?: PageParams } }) {
  const { mailbox, session } = useStores();
  const owner = usePageOwner();
  const [deleting, runDelete] = useBusy();
  const focused = useIsFocused();
  const id = wantedId(route.params);
  // Both reads happen during render, so the observer draws again when the opened message or the
  // search result changes.
  const opened = shownMessage(mailbox.curItem, route.params);
  // Not opened from the list (a tapped notification): looked for in the member's lists.
  const lookingUp = !opened && id !== '';
  // Undefined means there is no answer yet and starts the search in the effect below; a null
  // result does not, and is treated as no message.
  const found = lookingUp ? mailbox.namedMessage(id) : undefined;
  const message = opened ?? found ?? undefined;

  useEffect(() => {
    // Once per address: after a failure only the retry asks again.
    if (lookingUp && mailbox.namedMessage(id) === undefined) void mailbox.findMessage(id);
  }, [mailbox, id, lookingUp]);

  // The comparison with curItem stops the effect from opening the same record again. While another
  // page covers this one, focused is false and the message is not marked as read.
  useEffect(() => {
    // Found while the member looks at the page: opened as from the list (marked read once).
    if (focused && found && mailbox.curItem !== found) mailbox.openMessage(found);
  }, [mailbox, focused, found]);

  // Covers a search that is running or has failed. One that ended empty falls through to the
  // notice below, so emptyText is not needed here.
  if (!message && lookingUp && mailbox.lookupView(id) !== 'empty') {
    return (
      <Header title="mailbox/ic-title.png">
        <View style={styles.body}>
          <ListState
            view={mailbox.lookupView(id)}
            emptyText=""
            failedText={MESSAGE_FAILED}
            detail={_t(mailbox.lookup.failure)}
            onRetry={() => void mailbox.findMessage(id)}
          />
        </View>
      </Header>
    );
  }

  // Reached when the address names no id, or when the search found nothing.
  if (!message) {
    return (
      <Header title="mailbox/ic-title.png">
        <View style={[styles.body, styles.empty]}>
          <Text style={styles.notice}>{_t('找不到這則訊息')}</Text>
          <TouchableWait style={styles.button} accessibilityRole="button" onPress={backToMailbox}>
            <Text style={styles.buttonText}>{_t('返回訊息箱')}</Text>
          </TouchableWait>
        </View>
      </Header>
    );
  }

  const personal = isPersonal(message);
  const name = textOf(message.name);
  // An empty path leaves the picture out altogether.
  const imgPath = textOf(message.imgPath);
  // The list and the counts follow a deletion wherever the member is by then; only the way back is
  // this page's, and it is not taken once the member left.
  const leave = owner.bind(goBack);
  const remove = () =>
    confirmDelete(() =>
      runDelete(async () => {
        // A deletion that did not succeed stops here: no reload, and the page stays open.
        if (!(await mailbox.deleteMemberMessage(message._id))) return;
        // Neither request is awaited, so the member goes back at once while the list and the
        // counts load. Passing true starts again from the first page.
        void mailbox.requestMessageList(true);
        void session.requestUnreadMessageList();
        // Last, so that the reloads have already been started when the page closes.
        leave();
      }),
    );

  return (
    <Header title="mailbox/ic-title.png">
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        {imgPath ? <MessagePicture path={imgPath} label={name} /> : null}
        <View style={styles.card}>
          <Text style={styles.kind}>{_t(personal ? '個人訊息' : '推廣訊息')}</Text>
          <Text style={styles.title} accessibilityRole="header">
            {name}
          </Text>
          <View style={styles.line}>
            <Text style={styles.tag}>{_t(personal ? '提示' : '限定優惠')}</Text>
            <Text style={styles.date}>{messageDate(message.pubTime)}</Text>
          </View>
          <Text style={styles.remark}>{textOf(message.remark)}</Text>
        </View>
        <BusyButton
          style={[styles.button, styles.delete]}
          busy={deleting}
          spinnerColor="#FFFFFF"
          onPress={remove}
        >
          <Text style={styles.deleteText}>{_t('刪除')}</Text>
        </BusyButton>
      </ScrollView>
    </Header>
  );
});

export default MailDetailPage;

/**
 * button is shared by the notice and the delete button; delete is applied after it and adds the
 * width and the filled background.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.mainBackground },
  content: { paddingBottom: s(40), alignItems: 'center' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  notice: { fontSize: s(16), color: Colors.deep },
  card: {
    alignSelf: 'stretch',
    margin: s(16),
    padding: s(16),
    borderRadius: s(8),
    backgroundColor: '#FFFFFF',
  },
  kind: { alignSelf: 'flex-end', fontSize: s(12), color: Colors.greyText },
  title: { fontSize: s(18), fontWeight: 'bold', color: Colors.deep, marginTop: s(4) },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: s(10),
    paddingBottom: s(10),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.shallow,
  },
  tag: { fontSize: s(14), color: Colors.redText },
  date: { fontSize: s(13), color: Colors.greyText },
  remark: { fontSize: s(15), lineHeight: s(23), color: Colors.blackText, marginTop: s(12) },
  button: {
    marginTop: s(16),
    paddingHorizontal: s(24),
    paddingVertical: s(10),
    borderWidth: 1,
    borderColor: Colors.deep,
    borderRadius: s(20),
  },
  buttonText: { color: Colors.deep, fontSize: s(15) },
  delete: { width: s(200), alignItems: 'center', backgroundColor: Colors.deep },
  deleteText: { color: '#FFFFFF', fontSize: s(16) },
});
