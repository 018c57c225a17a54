/*
 * Loads the notice named by the `id` in the address, shows its summary and HTML text, and leads on
 * to the application form. The notice sits in the shared `joinUs` store, which may still hold
 * another one, so the page draws it only when `isShowing(id)` confirms the match. Until then a
 * loading or failed state takes its place. The apply button sends guests to the login page and
 * members to the form.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { ListState } from '../../components/ListState';
import { LOGIN_PATH, type PageParams, push } from '../../utils/navigation';
import { PictureButton } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { HtmlText } from '../../platform/html';
import { useStores } from '../../stores';
import { callOnceInInterval } from '../../utils/guard';
import { _t } from '../../utils/i18n';
import { calucateScale as s, getWindowWidth } from '../../utils/scale';
import { cardStyle, JobSummary } from '../../components/JobCard';
import { PageBackground } from '../../components/PageBackground';

export const JOB_FORM_PATH = '/pages/joinUsEdit/index';

const JoinUsDetailPage = observer(function JoinUsDetailPage() {
  const { joinUs, session } = useStores();
  const params = (useRoute().params ?? {}) as PageParams;
  // A missing or non-text parameter becomes the empty string, so the request and `isShowing` work
  // with a plain string.
  const id = typeof params.id === 'string' ? params.id : '';

  useEffect(() => {
    void joinUs.getDetail({ _id: id });
  }, [joinUs, id]);

  // Only the notice that this address names may lead to the form.
  const ready = joinUs.isShowing(id);
  // Falls back to an empty object, so no field of another notice can reach the screen.
  const notice = ready ? joinUs.data : {};
  const apply = callOnceInInterval(
    () => {
      // Checked again at the moment of the press, because the shared store may have changed since
      // this render.
      if (!joinUs.isShowing(id)) return;
      if (!session.isLogin()) {
        push(LOGIN_PATH);
        return;
      }
      // These two values only fill the title line of the form. The notice applied for is taken
      // from the store, which is why it has to be the right one before the push.
      push(JOB_FORM_PATH, { sName: joinUs.data.sName ?? '', job: joinUs.data.job ?? '' });
    },
    1000,
    'joinUsDetail:apply',
  );

  return (
    <Header title="joinUs/ic-title.png">
      <View style={styles.body}>
        <PageBackground path="bg-normal.png" />
        {!ready ? (
          <ListState
            view={joinUs.detailStatus === 'failed' ? 'failed' : 'loading'}
            emptyText=""
            failedText="未能載入職位資料"
            detail={_t(joinUs.detailFailure)}
            onRetry={() => void joinUs.getDetail({ _id: id })}
          />
        ) : (
          <>
            <View style={cardStyle}>
              <JobSummary notice={notice} />
            </View>
            <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
              <HtmlText
                html={notice.remark}
                contentWidth={getWindowWidth() - s(32)}
                baseStyle={htmlBase}
                tagsStyles={htmlTags}
              />
            </ScrollView>
            <PictureButton
              path="joinUs/ic-btn-apply.png"
              style={styles.apply}
              disabled={!ready}
              accessibilityState={{ disabled: !ready }}
              onPress={apply}
            />
          </>
        )}
      </View>
      <Footer />
    </Header>
  );
});

export default JoinUsDetailPage;

const htmlBase = { fontSize: s(15), lineHeight: s(24), color: Colors.blackText };
// A heading sits close above its list: the browser margins of both left a wide gap between them.
const heading = { marginTop: s(16), marginBottom: s(6) };
const htmlTags = {
  h1: heading,
  h2: heading,
  h3: heading,
  h4: heading,
  h5: heading,
  h6: heading,
  ul: { marginTop: 0, marginBottom: s(8) },
  ol: { marginTop: 0, marginBottom: s(8) },
  p: { marginTop: s(8), marginBottom: s(8) },
};

/**
 * The apply button floats over the text at the lower right. The bottom padding of `content` lets
 * the last lines scroll clear of it, so the two should be changed together.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  scroll: { flex: 1, marginTop: s(12) },
  content: { paddingHorizontal: s(16), paddingBottom: s(140) },
  apply: { position: 'absolute', right: s(16), bottom: s(40) },
});
