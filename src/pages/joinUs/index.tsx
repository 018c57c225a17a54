/*
 * Shows the job notices, narrowed by a row of big-district tabs, and opens the detail page of a
 * pressed card. What is shown lives in the `joinUs` and `district` stores, and as an observer the
 * page redraws when they change. Opening the page, pressing a tab and reloading each ask the
 * stores for data. The search and the district table are separate requests, so either can fail or
 * arrive without the other.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Footer } from '../../components/Footer';
import { Header } from '../../components/Header';
import { ListState } from '../../components/ListState';
import { push } from '../../utils/navigation';
import { Picture } from '../../components/Picture';
import { Colors } from '../../components/styles';
import { Text } from '../../components/Texts';
import { TouchableWait } from '../../components/TouchableWait';
import { useStores } from '../../stores';
import { callOnceInInterval } from '../../utils/guard';
import { _t } from '../../utils/i18n';
import { calucateScale as s } from '../../utils/scale';
import { cardStyle, JobSummary } from '../../components/JobCard';
import { PageBackground } from '../../components/PageBackground';
import { useRefresh } from '../../components/useRefresh';

export const JOB_DETAIL_PATH = '/pages/joinUsDetail/index';

/** The tabs: "所有" first, then the big districts in ascending order of their ids. */
export function districtTabs(bigDistrictList: Record<string, string>): { key?: string; name: string }[] {
  // Ids are compared as numbers, so "2" comes before "10". If an id is not a number the
  // subtraction gives NaN, which is falsy, and the text comparison decides; it also breaks ties.
  const keys = Object.keys(bigDistrictList).sort((a, b) => Number(a) - Number(b) || a.localeCompare(b));
  // The first tab has no `key`, which stands for no district filter. An empty table therefore
  // still gives one tab, "所有".
  return [{ name: _t('所有') }, ...keys.map((key) => ({ key, name: bigDistrictList[key] }))];
}

const JoinUsPage = observer(function JoinUsPage() {
  const { joinUs, district } = useStores();

  // The district tabs come with the notices: asked for whenever the table is still missing.
  const loadTabs = () =>
    Object.keys(district.bigDistrictList).length === 0 && !district.loading
      ? district.loadBigDistrictData()
      : Promise.resolve();
  // Shared by the pull to refresh and the retry button. It repeats the search for the current tab,
  // where no key becomes the empty `distId` that asks for every district, and fetches the tabs
  // only if they are missing.
  const reload = () => Promise.all([joinUs.loadData({ distId: joinUs.curTabKey ?? '' }), loadTabs()]);

  useEffect(() => {
    // The store outlives the page, so the tab chosen on an earlier visit would still be set.
    // Choosing "no key" resets it to "所有" and starts the first search.
    void joinUs.onTabClick(undefined);
    void loadTabs();
    // Runs once for each opening of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [joinUs, district]);

  const { refreshControl } = useRefresh(reload);

  // One value drives both the state message and the cards below, so cards are drawn only in the
  // 'list' view, even if the store still holds notices.
  const view = joinUs.listView;

  return (
    <Header title="joinUs/ic-title.png">
      <View style={styles.body}>
        <PageBackground path="bg-normal.png" />
        {/* The backing spans the width; the tabs inside it scroll when they do not fit. */}
        <View style={styles.tabBar} accessibilityRole="tablist">
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
            {districtTabs(district.bigDistrictList).map((tab) => {
              // Both sides fall back to the empty string, so the keyless "所有" tab counts as
              // selected while the store has no current key.
              const selected = (tab.key ?? '') === (joinUs.curTabKey ?? '');
              return (
                <TouchableWait
                  key={tab.key ?? 'all'}
                  style={styles.tab}
                  accessibilityRole="tab"
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  onPress={() => void joinUs.onTabClick(tab.key)}
                >
                  <Text style={[styles.tabText, selected && styles.tabChosen]}>{tab.name}</Text>
                </TouchableWait>
              );
            })}
          </ScrollView>
        </View>
        <ScrollView
          style={styles.list}
          contentContainerStyle={styles.listContent}
          refreshControl={refreshControl}
        >
          <ListState
            view={view}
            emptyText="暫時沒有職位空缺"
            failedText="未能載入職位"
            detail={_t(joinUs.listFailure)}
            onRetry={() => void reload()}
            style={styles.state}
          />
          {(view === 'list' ? joinUs.list : []).map((notice, i) => (
            <TouchableWait
              key={String(notice._id ?? i)}
              style={cardStyle}
              accessibilityRole="button"
              onPress={callOnceInInterval(
                () => push(JOB_DETAIL_PATH, { id: notice._id }),
                1000,
                'joinUs:detail',
              )}
            >
              <JobSummary notice={notice} />
            </TouchableWait>
          ))}
          <View style={styles.decoration}>
            <Picture path="joinUs/img-decoration.png" />
          </View>
        </ScrollView>
      </View>
      <Footer />
    </Header>
  );
});

export default JoinUsPage;

const styles = StyleSheet.create({
  body: { flex: 1 },
  tabBar: { backgroundColor: '#FFFFFFCC' },
  tabs: { paddingHorizontal: s(8) },
  tab: { paddingHorizontal: s(16), paddingVertical: s(12) },
  tabText: { fontSize: s(16), color: Colors.greyText },
  tabChosen: {
    color: Colors.deep,
    fontWeight: 'bold',
    textDecorationLine: 'underline',
  },
  list: { flex: 1 },
  listContent: { paddingBottom: s(40) },
  state: { flexGrow: 0, paddingVertical: s(40) },
  decoration: { alignItems: 'center', marginTop: s(24) },
});
