import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '../../shell/config';
import { useNav } from '../../shell/navigation';
import { commonData } from '../../common/commonData';
import { PageHeader } from '../../common/PageHeader';
import { BRAND_COLOR } from '../../common/styles';
import { RetryLine } from '../../common/RetryLine';
import { pxToDp } from '../../common/units';
import { useStores } from '../../store/context';
import { Avatar } from './Avatar';

export const RANKING_TABS = ['配速榜', '距离榜', '时长榜'] as const;

const banner = { uri: `${config.serviceOrigin}/static/images/ranking.jpg` };

/** The user's friends ranked by pace, distance or running time, as the service orders them. */
export const UserRanking = observer(function UserRanking() {
  const nav = useNav();
  const { userStore } = useStores();
  const [tab_id, setTabId] = useState(0);

  useEffect(() => {
    void userStore.userRanking(0);
  }, [userStore]);

  const choose = (id: number) => {
    setTabId(id);
    void userStore.userRanking(id);
  };

  return (
    <View style={styles.page}>
      <PageHeader title="好友排行" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <ScrollView>
        <Image source={banner} style={styles.banner} accessibilityLabel="好友排行" />
        <View style={styles.tabs}>
          {RANKING_TABS.map((label, id) => (
            <Pressable
              key={label}
              style={[styles.tab, tab_id === id && styles.chosen]}
              onPress={() => choose(id)}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab_id === id }}
            >
              <Text style={[styles.tabText, tab_id === id && styles.chosenText]}>{label}</Text>
            </Pressable>
          ))}
        </View>
        {userStore.status.ranking.failed ? (
          <RetryLine onRetry={() => void userStore.userRanking(tab_id)} />
        ) : null}
        {userStore.user_ranking_list.map((row, i) => (
          <View key={row.id} style={styles.row} testID={`rank-${i + 1}`}>
            <Text style={[styles.place, i < 3 && styles.podium]}>{i + 1}</Text>
            <Avatar address={row.avatar} size={pxToDp(80)} />
            <Text style={styles.name} numberOfLines={1}>
              {row.username}
            </Text>
            <Text style={styles.value}>{row.rd}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  banner: { width: commonData.width, height: (commonData.width * 300) / 750 },
  tabs: { flexDirection: 'row', backgroundColor: '#fff', marginBottom: pxToDp(16) },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: pxToDp(26),
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  chosen: { borderBottomColor: BRAND_COLOR },
  tabText: { fontSize: pxToDp(28), color: '#666' },
  chosenText: { color: BRAND_COLOR, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingHorizontal: pxToDp(30),
    paddingVertical: pxToDp(20),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  place: { width: pxToDp(60), fontSize: pxToDp(32), color: '#999', fontWeight: '600' },
  podium: { color: '#fc6076' },
  name: { flex: 1, marginLeft: pxToDp(20), fontSize: pxToDp(28), color: '#333' },
  value: { fontSize: pxToDp(28), color: BRAND_COLOR },
});
