import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  ImageBackground,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import type { FeedUser, PostRecord } from '@zelvo/contract/dynamic';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { useNav, useParam } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { colors, fontSize, space, themed, useLineLimit } from '../../theme';
import { Avatar } from '../user/Avatar';
import { feedListTuning } from './listTuning';
import { ListFooter } from './ListFooter';
import { useNearEnd } from './useNearEnd';
import { FOOT_FAILED, FOOT_LOADING, applyPage, mayLoadNext, noPages, type Pages } from './paging';
import { PostItem } from './PostItem';
import { useDeletePost } from './useDeletePost';

const cardBackground = require('../images/contest-details-bg.jpg') as ImageSourcePropType;

/**
 * One user's posts, page by page, under that user's card: the signed-in user's own when no
 * user is named. The first page loads once, when the screen opens; one page request at a time.
 */
export function DynamicMy() {
  const lines = useLineLimit();
  const { dynamicStore } = useStores();
  const nav = useNav();
  const userId = useParam('DynamicMy', 'user_id');
  const [pages, setPages] = useState<Pages<PostRecord>>(() => ({
    ...noPages<PostRecord>(),
    show_foot: FOOT_LOADING,
  }));
  const [userinfo, setUserinfo] = useState<FeedUser>({});
  const inFlight = useRef(false);
  const generation = useRef(0);
  const mounted = useRef(true);

  const loadPage = useCallback(
    async (page: number) => {
      if (page === 1) generation.current += 1;
      const asked = generation.current;
      inFlight.current = true;
      const outcome = await dynamicStore.myDynamicPage(page, userId);
      if (!mounted.current || asked !== generation.current) return;
      inFlight.current = false;
      if (outcome.kind === 'done') {
        const { list, count, userinfo: user } = outcome.value;
        if (page === 1) setUserinfo(user);
        setPages((p) => applyPage(p, page, list, count));
      } else {
        setPages((p) => ({ ...p, show_foot: FOOT_FAILED }));
      }
    },
    [dynamicStore, userId],
  );

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The first time the screen shows, its first page loads; coming back to it loads nothing.
  const opened = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (opened.current) return;
      opened.current = true;
      void loadPage(1);
    }, [loadPage]),
  );

  const loadNext = () => {
    if (inFlight.current || !mayLoadNext(pages)) return;
    setPages((p) => ({ ...p, show_foot: FOOT_LOADING }));
    void loadPage(pages.pageNo);
  };

  const nearEnd = useNearEnd(loadNext, pages.show_foot);

  const refresh = () => {
    setPages((p) => ({ ...p, show_foot: FOOT_LOADING }));
    void loadPage(1);
  };

  const deletePost = useDeletePost((postId) =>
    setPages((p) => ({ ...p, list: p.list.filter((post) => post.id !== postId) })),
  );
  const onDelete = useCallback((post: PostRecord) => void deletePost(post), [deletePost]);

  const openVideo = useCallback(
    (post: PostRecord) => nav.push('VideoPlayer', { uri: post.video_content }),
    [nav],
  );

  return (
    <View style={styles.page}>
      <FlatList<PostRecord>
        testID="my-feed-list"
        data={pages.list}
        keyExtractor={(p) => String(p.id)}
        renderItem={({ item }) => <PostItem post={item} onVideo={openVideo} onDelete={onDelete} />}
        ListHeaderComponent={
          <View>
            <PageHeader title="个人动态" leftIcon="ios-arrow-back" leftPress={nav.back} />
            <ImageBackground source={cardBackground} style={styles.card} resizeMode="cover">
              <Avatar address={userinfo.avatar} size={pxToDp(120)} />
              <View style={styles.cardText}>
                <Text numberOfLines={lines(1)} style={styles.name}>
                  {userinfo.username ?? ''}
                </Text>
                <Text numberOfLines={lines(1)} style={styles.desc}>
                  {`个性签名：${userinfo.user_desc || '无'}`}
                </Text>
              </View>
            </ImageBackground>
          </View>
        }
        ListFooterComponent={<ListFooter state={pages.show_foot} onRetry={loadNext} />}
        {...nearEnd}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        {...feedListTuning}
      />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.gutter,
      height: pxToDp(260),
      marginBottom: space.section,
    },
    cardText: { flex: 1, marginLeft: pxToDp(24) },
    name: { fontSize: fontSize.lead, color: colors.inverse },
    desc: { fontSize: fontSize.caption, color: colors.inverseSoft, marginTop: pxToDp(10) },
  }),
);
