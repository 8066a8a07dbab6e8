import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav, useParam } from '../../shell/navigation';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { colors, fontSize, space } from '../../theme';
import { EmptyNote } from '../../theme/kit/EmptyNote';
import { useStores } from '../../store/context';
import type { FollowListType } from '../../store/userStore';
import { userNotices } from '../../store/userNotices';
import { LoadFailedNote } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { Avatar } from './Avatar';
import { RunnerSearch } from './RunnerSearch';

/** The users one follows, or one's fans, each with its button. */
export const UserList = observer(function UserList() {
  const nav = useNav();
  const rawType = useParam('UserList', 'type');
  const type: FollowListType = rawType === 'fans' ? 'fans' : 'follow';
  const title = useParam('UserList', 'title');
  const { userStore } = useStores();
  const { user_follow_list, is_show } = userStore;
  const settle = useOutcome();

  useEffect(() => {
    void userStore.userFollow(type);
  }, [userStore, type]);

  const header = <PageHeader title={title} leftIcon="ios-arrow-back" leftPress={nav.back} />;

  // While loading there is nothing to show but the way back.
  if (is_show) {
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

  return (
    <View style={styles.page}>
      {header}
      <ScrollView testID="user-list" keyboardShouldPersistTaps="handled">
        <RunnerSearch>
          {user_follow_list.length === 0 ? <EmptyNote /> : null}
          {user_follow_list.map((row) => (
            <View key={row.id} style={styles.row} testID={`user-row-${row.id}`}>
              <Avatar address={row.avatar} size={pxToDp(96)} />
              <View style={styles.who}>
                <Text style={styles.name} numberOfLines={1}>
                  {row.username}
                </Text>
                <Text style={styles.desc} numberOfLines={2}>
                  {row.user_desc}
                </Text>
              </View>
              {type === 'follow' ? (
                <Pressable
                  style={styles.button}
                  onPress={() =>
                    void userStore
                      .cancelFollow({ user_id: row.id })
                      .then((o) => settle(userNotices.cancelFollow, o))
                  }
                  accessibilityRole="button"
                >
                  <Text style={styles.buttonText}>取消关注</Text>
                </Pressable>
              ) : row.is_follow ? (
                <View style={[styles.button, styles.done]} accessibilityState={{ disabled: true }}>
                  <Text style={[styles.buttonText, styles.doneText]}>已关注</Text>
                </View>
              ) : (
                <Pressable
                  style={styles.button}
                  onPress={() =>
                    void userStore
                      .followUser({ user_id: row.id })
                      .then((o) => settle(userNotices.followUser, o))
                  }
                  accessibilityRole="button"
                >
                  <Text style={styles.buttonText}>关注Ta</Text>
                </Pressable>
              )}
            </View>
          ))}
        </RunnerSearch>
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
  who: { flex: 1, marginHorizontal: pxToDp(24) },
  name: { fontSize: fontSize.main, color: colors.text },
  desc: { marginTop: pxToDp(6), fontSize: fontSize.caption, color: colors.textMuted },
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
  done: { borderColor: colors.borderControl },
  doneText: { color: colors.textMuted },
});
