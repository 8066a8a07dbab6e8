/*
 * Lists one user's posts below a picture card, leaving the paging state to `usePages` and
 * supplying only the request for a page. The card is filled from the first page's reply, so it is
 * blank until that arrives. Scrolling near the end and pressing the footer share one `loadNext`,
 * and a deleted post is taken out of the loaded pages through `edit`. Videos open on a screen of
 * their own, unlike in the main feed, where they are drawn over the list.
 */
import { useCallback } from 'react';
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
import { usePages } from '../common/usePages';
import { Avatar } from '../user/Avatar';
import { feedListTuning } from './listTuning';
import { ListFooter } from './ListFooter';
import { useNearEnd } from './useNearEnd';
import { PostItem } from './PostItem';
import { useDeletePost } from './useDeletePost';

/**
 * The bundler resolves `require` at build time, so the path has to stay a literal string. The cast
 * gives the untyped result a type `ImageBackground` accepts.
 */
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
  // Keeps its identity between renders and changes only with the store or the user named. An
  // undefined `userId` is passed on as it is, leaving the choice of user to the request.
  const load = useCallback(
    (page: number) => dynamicStore.myDynamicPage(page, userId),
    [dynamicStore, userId],
  );
  const { pages, first, loadNext, refresh, edit } = usePages(load);
  // The empty object lets the card render before any reply, with no name and 无 as the signature.
  const userinfo: FeedUser = first?.userinfo ?? {};

  const nearEnd = useNearEnd(loadNext, pages.show_foot);

  // Removes the post by id from what is loaded, without asking for any page again.
  const deletePost = useDeletePost((postId) =>
    edit((list) => list.filter((post) => post.id !== postId)),
  );
  const onDelete = useCallback((post: PostRecord) => void deletePost(post), [deletePost]);

  const openVideo = useCallback(
    (post: PostRecord) => nav.push('VideoPlayer', { uri: post.video_content }),
    [nav],
  );

  // The page header sits inside the list's header, so it scrolls away with the card. Posts get no
  // `actions` here, only the video and delete handlers.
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

/**
 * The card's height is fixed, so the background keeps its size whether or not the user's details
 * have arrived.
 */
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
