import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { safetyNotices } from '../../store/safetyNotices';
import { colors, fontSize, space } from '../../theme';
import { EmptyNote } from '../../theme/kit/EmptyNote';
import { LoadFailedNote } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { Avatar } from './Avatar';

/** The runners one blocked, each with the way to take the block back. */
export const BlockList = observer(function BlockList() {
  const nav = useNav();
  const { safetyStore } = useStores();
  const settle = useOutcome();
  const { block_list, status } = safetyStore;

  useEffect(() => {
    void safetyStore.blockList();
  }, [safetyStore]);

  return (
    <View style={styles.page}>
      <PageHeader title="黑名单" leftIcon="ios-arrow-back" leftPress={nav.back} />
      {status.blockList.failure ? (
        <LoadFailedNote
          failure={status.blockList.failure}
          onRetry={() => void safetyStore.blockList()}
        />
      ) : null}
      <ScrollView testID="block-list">
        {status.blockList.phase === 'done' && block_list.length === 0 ? (
          <EmptyNote text="没有拉黑任何人" />
        ) : null}
        {block_list.map((row) => (
          <View key={row.id} style={styles.row} testID={`blocked-${row.id}`}>
            <Avatar address={row.avatar} size={pxToDp(96)} />
            <Text style={styles.name} numberOfLines={1}>
              {row.username}
            </Text>
            <Pressable
              style={styles.button}
              onPress={() =>
                void safetyStore.unblock(row.id).then((o) => settle(safetyNotices.unblock, o))
              }
              accessibilityRole="button"
              accessibilityLabel={`解除拉黑${row.username}`}
            >
              <Text style={styles.buttonText}>解除拉黑</Text>
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: space.gutter,
    paddingVertical: pxToDp(24),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.borderLight,
  },
  name: { flex: 1, marginHorizontal: pxToDp(24), fontSize: fontSize.main, color: colors.text },
  button: {
    paddingHorizontal: pxToDp(24),
    height: pxToDp(60),
    borderRadius: pxToDp(30),
    borderWidth: 1,
    borderColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: fontSize.caption, color: colors.brand },
});
