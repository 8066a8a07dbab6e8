import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../shell/navigation';
import { PageHeader } from '../../common/PageHeader';
import { RetryLine } from '../../common/RetryLine';
import { pxToDp } from '../../common/units';
import { useStores } from '../../store/context';

/** The contest notices, numbered; it shows what the store holds, empty until they arrive. */
export const ContestNotice = observer(function ContestNotice() {
  const { contestStore } = useStores();
  const nav = useNav();

  useEffect(() => {
    void contestStore.noticeList();
  }, [contestStore]);

  return (
    <View style={styles.page}>
      <FlatList
        data={contestStore.contest_notice_list}
        keyExtractor={(item) => String(item.id)}
        ListHeaderComponent={
          <PageHeader title="赛事公告" leftIcon="ios-arrow-back" leftPress={nav.back} />
        }
        stickyHeaderIndices={[0]}
        renderItem={({ item, index }) => (
          <Text style={styles.row}>{`${index + 1}.${item.name}`}</Text>
        )}
        ItemSeparatorComponent={() => <View style={styles.line} />}
        ListFooterComponent={
          contestStore.status.noticeList.failed ? (
            <RetryLine onRetry={() => void contestStore.noticeList()} />
          ) : (
            <Text style={styles.footer}>没有更多数据了</Text>
          )
        }
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  row: {
    fontSize: pxToDp(28),
    color: '#333',
    paddingHorizontal: pxToDp(30),
    paddingVertical: pxToDp(28),
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#ddd', marginHorizontal: pxToDp(30) },
  footer: { textAlign: 'center', color: '#999', fontSize: pxToDp(24), padding: pxToDp(30) },
});
