/*
 * Loads the frequently asked questions when the page mounts and draws them as groups of rows that
 * open and close. The page and its rows are observers of the same `faqList` store, and no
 * component here keeps state of its own. A press goes to the store with the group, the wanted
 * state and the row's index, and the row redraws from the question it was given. Loading, empty
 * and failed views are left to one state block above the groups, whose retry runs the same load
 * again.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { ListState } from '../../components/ListState';
import { Picture } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { TouchableWait } from '../../components/TouchableWait';
import { HtmlText } from '../../platform/html';
import { CachedImage } from '../../platform/image';
import { useStores } from '../../stores';
import { type FaqType, isOpen, type Question } from '../../stores/FaqList';
import { genAssetUrl } from '../../utils/asset';
import { _t } from '../../utils/i18n';
import { calucateScale as s, getWindowWidth } from '../../utils/scale';
import { PageBackground } from '../../components/PageBackground';

/**
 * Groups 1 and 2 use bundled pictures, even when their record brings a `typeIcon`. Any other group
 * uses the service's picture; if no address comes out, an empty box of the same size keeps its
 * heading in line with the others.
 */
function GroupIcon({ group }: { group: FaqType }) {
  if (group.id === 1) return <Picture path="faqList/ic-coupon.png" />;
  if (group.id === 2) return <Picture path="faqList/ic-stampcard.png" />;
  const uri = genAssetUrl(typeof group.typeIcon === 'string' ? group.typeIcon : '');
  return uri ? (
    <CachedImage
      source={{ uri }}
      style={styles.icon}
      contentFit="contain"
      accessibilityLabel={group.typeName ?? ''}
    />
  ) : (
    <View style={styles.icon} />
  );
}

/**
 * An observer of its own, so a change to one question can redraw its row without the whole page.
 * `index` must be the question's place in `faqGroup[groupId]`, because the store is told of a
 * press by that position and not by an id.
 */
const QuestionRow = observer(function QuestionRow({
  groupId,
  index,
  question,
}: {
  groupId: number;
  index: number;
  question: Question;
}) {
  const { faqList } = useStores();
  // Read once for the arrow, the accessibility state, the answer and the press. The press asks for
  // the opposite state: 0 for an open row, 1 for a closed one.
  const open = isOpen(question);
  // The name comes from the service unchecked; an object used as a child of a text would throw
  // while drawing, so anything but a string becomes an empty label.
  const name = typeof question.name === 'string' ? question.name : '';
  // The answer is mounted only while the row is open. Its HTML width is the window less s(20),
  // which is the s(10) padding on both sides in `styles.answer`; change the two together.
  return (
    <View style={styles.question}>
      <TouchableWait
        style={styles.questionRow}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={() => faqList.handleItemPress(groupId, open ? 0 : 1, index)}
      >
        <Text style={styles.questionText}>{name}</Text>
        <Picture path={open ? 'faqList/ic-arrow-close.png' : 'faqList/ic-arrow-open.png'} />
      </TouchableWait>
      {open ? (
        <View style={styles.answer}>
          <HtmlText
            html={question.remark}
            contentWidth={getWindowWidth() - s(20)}
            baseStyle={htmlBase}
            tagsStyles={htmlTags}
          />
        </View>
      ) : null}
    </View>
  );
});

const FaqListPage = observer(function FaqListPage() {
  const { faqList } = useStores();

  // Runs on each mount, so every opening of the page asks for the list again.
  useEffect(() => {
    void faqList.loadData();
  }, [faqList]);

  // The groups are drawn whatever `view` says, so any still in the store during a reload stay
  // under the state block. A type with no entry in `faqGroup` shows its heading alone. A question
  // without an `_id` gets a key from its position, such as "3-1" for the second one of group 3.
  return (
    <Header title="faqList/ic-title.png">
      <View style={styles.body}>
        <PageBackground path="bg-normal.png" />
        <ScrollView contentContainerStyle={styles.content}>
          <ListState
            view={faqList.view}
            emptyText="暫時沒有常見問題"
            failedText="未能載入常見問題"
            detail={_t(faqList.failure)}
            onRetry={() => void faqList.loadData()}
            style={styles.state}
          />
          {faqList.faqTypes.map((group) => (
            <View key={group.id} style={styles.group}>
              <View style={styles.heading} accessibilityRole="header">
                <GroupIcon group={group} />
                <Text style={styles.headingText}>{group.typeName ?? ''}</Text>
              </View>
              {(faqList.faqGroup[group.id] ?? []).map((question, index) => (
                <QuestionRow
                  key={question._id ?? `${group.id}-${index}`}
                  groupId={group.id}
                  index={index}
                  question={question}
                />
              ))}
            </View>
          ))}
        </ScrollView>
      </View>
      <Footer />
    </Header>
  );
});

export default FaqListPage;

/**
 * Made once for the module, so each render hands `HtmlText` the same objects. The components above
 * can use them because they read them only when drawing, after the module has run.
 */
const htmlBase = { fontSize: s(14), lineHeight: s(22), color: Colors.blackText };
// Paragraphs a short step apart: a browser's margins of a whole line above and below each one leave
// gaps wider than the answer's own lines inside a small box.
const htmlTags = {
  p: { marginTop: 0, marginBottom: s(6) },
  ul: { marginTop: 0, marginBottom: s(6) },
  ol: { marginTop: 0, marginBottom: s(6) },
};

/**
 * `flexGrow: 0` keeps the state block at its own height, as the groups follow it in the same
 * scroll area. `flex: 1` on the question text makes a long question wrap instead of pushing the
 * arrow out of the row.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingBottom: 60 },
  state: { flexGrow: 0, paddingVertical: s(40) },
  group: { marginTop: s(16) },
  heading: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: s(14), paddingVertical: s(8) },
  icon: { width: s(28), height: s(28) },
  headingText: { marginLeft: s(8), fontSize: s(17), fontWeight: 'bold', color: Colors.deep },
  question: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.shallow },
  questionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: s(14),
    paddingVertical: s(12),
    backgroundColor: '#FFFFFFB0',
  },
  questionText: { flex: 1, fontSize: s(15), color: Colors.deep, marginRight: s(8) },
  answer: { paddingHorizontal: s(10), paddingTop: s(8), paddingBottom: s(2) },
});
