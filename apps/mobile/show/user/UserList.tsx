import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useNav, useParam } from '../../shell/navigation';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { colors, fontSize, themed, useLineLimit } from '../../theme';
import { EmptyNote } from '../../theme/kit/EmptyNote';
import { useStores } from '../../store/context';
import type { FollowListType } from '../../store/userStore';
import { userNotices } from '../../store/userNotices';
import { LoadFailedNote } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { Avatar } from './Avatar';
import { personRow } from './personRow';

/** The users one follows, or one's fans, each with its button. */
export const UserList = observer(function UserList() {
  const lines = useLineLimit();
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
      <View style={personRow.page}>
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
    <View style={personRow.page}>
      {header}
      <ScrollView testID="user-list">
        {user_follow_list.length === 0 ? <EmptyNote /> : null}
        {user_follow_list.map((row) => (
          <View key={row.id} style={personRow.row} testID={`user-row-${row.id}`}>
            <Avatar address={row.avatar} size={pxToDp(96)} />
            <View style={styles.who}>
              <Text numberOfLines={lines(1)} style={styles.name}>
                {row.username}
              </Text>
              <Text numberOfLines={lines(2)} style={styles.desc}>
                {row.user_desc}
              </Text>
            </View>
            {type === 'follow' ? (
              <Pressable
                style={personRow.button}
                onPress={() =>
                  void userStore
                    .cancelFollow({ user_id: row.id })
                    .then((o) => settle(userNotices.cancelFollow, o))
                }
                role="button"
              >
                <Text style={personRow.buttonText}>取消关注</Text>
              </Pressable>
            ) : row.is_follow ? (
              <View style={[personRow.button, styles.done]} aria-disabled={true}>
                <Text style={[personRow.buttonText, styles.doneText]}>已关注</Text>
              </View>
            ) : (
              <Pressable
                style={personRow.button}
                onPress={() =>
                  void userStore
                    .followUser({ user_id: row.id })
                    .then((o) => settle(userNotices.followUser, o))
                }
                role="button"
              >
                <Text style={personRow.buttonText}>关注Ta</Text>
              </Pressable>
            )}
          </View>
        ))}
      </ScrollView>
    </View>
  );
});

const styles = themed(() =>
  StyleSheet.create({
    who: { flex: 1, marginHorizontal: pxToDp(24) },
    name: { fontSize: fontSize.main, color: colors.text },
    desc: { marginTop: pxToDp(6), fontSize: fontSize.caption, color: colors.textMuted },
    done: { borderColor: colors.borderControl },
    doneText: { color: colors.textMuted },
  }),
);
