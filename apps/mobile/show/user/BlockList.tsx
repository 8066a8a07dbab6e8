import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { safetyNotices } from '../../store/safetyNotices';
import { colors, fontSize, themed, useLineLimit } from '../../theme';
import { listOf } from '../../theme/kit/a11y';
import { EmptyNote } from '../../theme/kit/EmptyNote';
import { LoadFailedNote } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { Avatar } from './Avatar';
import { personRow } from './personRow';

/** The runners one blocked, each with the way to take the block back. */
export const BlockList = observer(function BlockList() {
  const lines = useLineLimit();
  const nav = useNav();
  const { safetyStore } = useStores();
  const settle = useOutcome();
  const { block_list, status } = safetyStore;

  useEffect(() => {
    void safetyStore.blockList();
  }, [safetyStore]);

  return (
    <View style={personRow.page}>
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
        <View {...listOf(block_list.length)}>
          {block_list.map((row) => (
            <View key={row.id} style={personRow.row} testID={`blocked-${row.id}`} role="listitem">
              <Avatar address={row.avatar} size={pxToDp(96)} />
              <Text style={styles.name} numberOfLines={lines(1)}>
                {row.username}
              </Text>
              <Pressable
                style={personRow.button}
                onPress={() =>
                  void safetyStore.unblock(row.id).then((o) => settle(safetyNotices.unblock, o))
                }
                role="button"
                aria-label={`解除拉黑${row.username}`}
              >
                <Text style={personRow.buttonText}>解除拉黑</Text>
              </Pressable>
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
});

const styles = themed(() =>
  StyleSheet.create({
    name: { flex: 1, marginHorizontal: pxToDp(24), fontSize: fontSize.main, color: colors.text },
  }),
);
