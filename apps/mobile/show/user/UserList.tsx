/*
 * Draws one of two user lists, follows or fans, chosen by the route's type parameter. The effect
 * asks userStore for the list, and the component, being an observer, redraws when the store fields
 * it read change. A row's button calls the store and hands the outcome to settle with the notices
 * for that action. RunnerSearch wraps the rows, so its search results can take their place.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useNav, useParam } from '../../shell/navigation';
import { PageHeader } from '../../common/PageHeader';
import { colors, themed } from '../../theme';
import { EmptyNote } from '../../theme/kit/EmptyNote';
import { useStores } from '../../store/context';
import type { FollowListType } from '../../store/userStore';
import { userNotices } from '../../store/userNotices';
import { LoadFailedNote } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { PersonRow, RowButton } from './PersonRow';
import { RunnerSearch } from './RunnerSearch';

/** The users one follows, or one's fans, each with its button. */
export const UserList = observer(function UserList() {
  const nav = useNav();
  const rawType = useParam('UserList', 'type');
  // A missing or unknown type falls back to 'follow', so the screen can be opened without
  // parameters and the store still gets one of its two list types.
  const type: FollowListType = rawType === 'fans' ? 'fans' : 'follow';
  const title = useParam('UserList', 'title');
  const { userStore } = useStores();
  const { user_follow_list, is_show } = userStore;
  const settle = useOutcome();

  // Runs on mount and again when type changes, so a switch from follows to fans reloads without a
  // remount.
  useEffect(() => {
    void userStore.userFollow(type);
  }, [userStore, type]);

  const header = <PageHeader title={title} leftIcon="ios-arrow-back" leftPress={nav.back} />;

  // While loading there is nothing to show but the way back.
  if (is_show) {
    // The failure note lives in this branch alone: with is_show false the rows are drawn and a
    // failure is not looked at. Retry asks for the same type again.
    return (
      <View style={styles.page}>
        {header}
        {userStore.status.follow.failure ? (
          <LoadFailedNote
            failure={userStore.status.follow.failure}
            onRetry={() => void userStore.userFollow(type)}
          />
        ) : null}
      </View>
    );
  }

  // The list type picks the button. Under 'follow' it cancels the follow; under 'fans' its label
  // and done state come from row.is_follow. The "handled" setting lets a press on a button count
  // while the keyboard is open, instead of just closing it.
  return (
    <View style={styles.page}>
      {header}
      <ScrollView testID="user-list" keyboardShouldPersistTaps="handled">
        <RunnerSearch>
          {user_follow_list.length === 0 ? <EmptyNote /> : null}
          {user_follow_list.map((row) => (
            <PersonRow
              key={row.id}
              person={row}
              testID={`user-row-${row.id}`}
              button={
                type === 'follow' ? (
                  <RowButton
                    label="取消关注"
                    onPress={() =>
                      void userStore
                        .cancelFollow({ user_id: row.id })
                        .then((o) => settle(userNotices.cancelFollow, o))
                    }
                  />
                ) : (
                  <RowButton
                    label={row.is_follow ? '已关注' : '关注Ta'}
                    done={row.is_follow}
                    onPress={() =>
                      void userStore
                        .followUser({ user_id: row.id })
                        .then((o) => settle(userNotices.followUser, o))
                    }
                  />
                )
              }
            />
          ))}
        </RunnerSearch>
      </ScrollView>
    </View>
  );
});

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
  }),
);
