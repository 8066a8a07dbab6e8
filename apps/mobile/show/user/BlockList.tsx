/*
 * Lists the blocked runners straight from the safety store. Opening the screen starts a load, and
 * the observer wrapper redraws it as the store's list and load status change. An unblock goes to
 * the store too, and its outcome is passed on with the notices for that action. The screen holds
 * no copy of the list, so a row leaves only when the store's list changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { PageHeader } from '../../common/PageHeader';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { safetyNotices } from '../../store/safetyNotices';
import { colors, themed } from '../../theme';
import { EmptyNote } from '../../theme/kit/EmptyNote';
import { LoadFailedNote } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { PersonRow, RowButton } from './PersonRow';

/** The runners one blocked, each with the way to take the block back. */
export const BlockList = observer(function BlockList() {
  const nav = useNav();
  const { safetyStore } = useStores();
  const settle = useOutcome();
  // Read during the observer's render, so that MobX tracks these fields for this component.
  const { block_list, status } = safetyStore;

  useEffect(() => {
    void safetyStore.blockList();
  }, [safetyStore]);

  // The empty note waits for phase 'done', so an unfinished load is not taken for an empty list.
  // The failure note stands apart from the rows: those still in the store stay visible below it.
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
          <PersonRow
            key={row.id}
            person={row}
            testID={`blocked-${row.id}`}
            button={
              <RowButton
                label="解除拉黑"
                accessibilityLabel={`解除拉黑${row.username}`}
                onPress={() =>
                  void safetyStore.unblock(row.id).then((o) => settle(safetyNotices.unblock, o))
                }
              />
            }
          />
        ))}
      </ScrollView>
    </View>
  );
});

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
  }),
);
