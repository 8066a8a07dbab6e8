/*
 * Lists the contest notices held in the shared store and asks for them again when the screen
 * mounts. Rows already in the store stay visible during that request, and a failure appears as a
 * note with a retry below them.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../shell/navigation';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { colors, fontSize, space, themed } from '../../theme';
import { useStores } from '../../store/context';
import { LoadFailedNote } from '../common/LoadingPage';
import { listOf } from '../../theme/kit/a11y';

/** The contest notices, numbered; it shows what the store holds, empty until they arrive. */
export const ContestNotice = observer(function ContestNotice() {
  const { contestStore } = useStores();
  const nav = useNav();

  // Runs on mount, as the store is its one dependency; returning from a screen opened on top does
  // not repeat it.
  useEffect(() => {
    void contestStore.noticeList();
  }, [contestStore]);

  // Numbers come from the position, so the first notice is 1 whatever its id, and they follow the
  // order of the store. The failure note replaces the closing text in the footer and leaves the
  // loaded rows readable.
  return (
    <View style={styles.page}>
      <PageHeader title="赛事公告" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <FlatList
        {...listOf(contestStore.contest_notice_list.length)}
        data={contestStore.contest_notice_list}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item, index }) => (
          <Text style={styles.row} role="listitem">{`${index + 1}.${item.name}`}</Text>
        )}
        ItemSeparatorComponent={() => <View style={styles.line} />}
        ListFooterComponent={
          contestStore.status.noticeList.failure ? (
            <LoadFailedNote
              failure={contestStore.status.noticeList.failure}
              onRetry={() => void contestStore.noticeList()}
            />
          ) : (
            <Text style={styles.footer}>没有更多数据了</Text>
          )
        }
      />
    </View>
  );
});

/**
 * The separator's side margins equal the row's side padding, so the line starts and ends with the
 * text.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    row: {
      fontSize: fontSize.body,
      color: colors.text,
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(28),
    },
    line: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: colors.borderStrong,
      marginHorizontal: space.gutter,
    },
    footer: {
      textAlign: 'center',
      color: colors.textMuted,
      fontSize: fontSize.caption,
      padding: pxToDp(30),
    },
  }),
);
