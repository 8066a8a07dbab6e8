/*
 * Runs the feed screen as one state holder: the paged posts, the user's card and the open viewer
 * live here, while the comment, tip, delete and safety hooks write back into them through
 * callbacks. Each load of page one advances a counter; most requests note the counter before
 * waiting and leave the list alone if it has moved by the time they are answered. Near-end
 * scrolling and the footer's retry both go through `loadNext`, which lets one later page be in
 * flight at a time. Until a first page succeeds, a loading overlay replaces the whole screen, list
 * and dialogs included.
 */
import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { FeedUser, PostRecord } from '@zelvo/contract/dynamic';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import type { Failure } from '../../store/core/outcome';
import { dynamicNotices } from '../../store/dynamicNotices';
import { colors, fontSize, space, themed, touch, useLineLimit } from '../../theme';
import { useSignIn } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { Avatar } from '../user/Avatar';
import { CommentPanel } from './CommentPanel';
import { ListFooter } from './ListFooter';
import {
  FOOT_FAILED,
  FOOT_LOADING,
  applyPage,
  editById,
  mayLoadNext,
  noPages,
  type Pages,
} from './paging';
import { PostItem, type PostActions } from './PostItem';
import { POST_MENU_ROOM, PostMenu } from './PostMenu';
import { ImageViewer } from './ShowImg';
import { TipModal } from './TipModal';
import { VideoPlayerView } from './VideoPlayer';
import { feedListTuning } from './listTuning';
import { useNearEnd } from './useNearEnd';
import { useComments } from './useComments';
import { useDeletePost } from './useDeletePost';
import { useFeedSafety } from './useFeedSafety';
import { useTip } from './useTip';

/**
 * An open image viewer holds only the post's id, so its pictures are looked up in the current list
 * on each render. A video holds its own url and doesn't depend on the post staying listed.
 */
type Viewer = { kind: 'img'; postId: number; start: number } | { kind: 'video'; url: string };

/**
 * All users' posts, page by page, under the signed-in user's card. The first page loads each
 * time the screen comes into view. Replies are applied only to the list and the comment panel
 * they were asked for: a reload of the list or a panel closed meanwhile drops them, and every
 * change finds its post by id.
 */
export const Dynamic = observer(function Dynamic() {
  const { dynamicStore } = useStores();
  const nav = useNav();
  const settle = useOutcome();

  const [feed, setFeed] = useState<Pages<PostRecord>>(noPages);
  // Stays true when the first page fails, so the overlay remains up to offer the retry; only a
  // page that arrives clears it.
  const [is_show, setIsShow] = useState(true);
  const [firstFailure, setFirstFailure] = useState<Failure | null>(null);
  const [userinfo, setUserinfo] = useState<FeedUser>({});
  const [btn_show, setBtnShow] = useState(false);
  const [viewer, setViewer] = useState<Viewer | null>(null);
  const onSignIn = useSignIn(firstFailure);

  /** Which load of the list the shown posts came from; each first page starts a new one. */
  const generation = useRef(0);
  // A ref, not state: two near-end events can fire before the next render, and the second must
  // already see the flag set by the first.
  const nextInFlight = useRef(false);
  // Ids of posts whose like is still unanswered. A reply flips the shown flag, so a second tap on
  // the same post is ignored until then, while other posts can be liked meanwhile.
  const liking = useRef(new Set<number>());
  // Holds author ids, not post ids, because following from one post changes every listed post by
  // that author.
  const following = useRef(new Set<number>());
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here, not only in the initial value, because React may run the cleanup and then
    // the effect again on the same refs, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadPage = useCallback(
    /** A later page follows the last post shown: `after` is its id. */
    async (page: number, after?: number) => {
      if (page === 1) {
        // Must happen before the request is sent, so that replies still on their way for the old
        // list count as outdated. The in-flight flag is cleared with it, since an outdated page
        // returns early and would never clear it itself.
        generation.current += 1;
        nextInFlight.current = false;
        setIsShow(true);
        setFirstFailure(null);
      }
      const asked = generation.current;
      const outcome = await dynamicStore.dynamicPage(page, after);
      // For example, page 3 is asked for at generation 4 and a refresh moves it to 5: the late
      // page is dropped, whether it succeeded or failed. The check comes before the flag is
      // cleared, so an old reply can't release a page request of the newer list.
      if (!mounted.current || asked !== generation.current) return;
      if (page > 1) nextInFlight.current = false;
      if (outcome.kind === 'done') {
        const { list, count, userinfo: user } = outcome.value;
        // Later pages leave the card alone, so a coin balance or rules acceptance changed on this
        // screen since the first page isn't overwritten.
        if (page === 1) setUserinfo(user);
        setFeed((f) => applyPage(f, page, list, count));
        setIsShow(false);
      } else if (page === 1) {
        setFirstFailure(outcome);
      } else {
        // The posts already shown are kept; only the footer changes, and pressing it calls
        // `loadNext` again.
        setFeed((f) => ({ ...f, show_foot: FOOT_FAILED }));
      }
    },
    [dynamicStore],
  );

  // Coming back to the screen counts as coming into view, so the overlay replaces the list and its
  // scroll position is lost. The inner `useCallback` matters: a new function on each render would
  // run the effect, and so the load, again and again.
  useFocusEffect(
    useCallback(() => {
      void loadPage(1);
    }, [loadPage]),
  );

  const loadNext = () => {
    // The overlay flag is checked too, so no later page is asked for while the first is loading or
    // has failed.
    if (is_show || nextInFlight.current || !mayLoadNext(feed)) return;
    nextInFlight.current = true;
    setFeed((f) => ({ ...f, show_foot: FOOT_LOADING }));
    // `pageNo` is sent as it stands, so it names the page to ask for next, not the last one
    // received. With an empty list `after` is undefined.
    void loadPage(feed.pageNo, feed.list.at(-1)?.id);
  };

  const nearEnd = useNearEnd(loadNext, feed.show_foot);

  /** Changes the shown posts, unless the list was loaded again since `asked`. */
  const editPosts = useCallback((asked: number, edit: (list: PostRecord[]) => PostRecord[]) => {
    if (!mounted.current || asked !== generation.current) return;
    // The edit runs on the newest list inside the updater, so two replies arriving together both
    // keep their changes.
    setFeed((f) => ({ ...f, list: edit(f.list) }));
  }, []);

  const markRulesAccepted = useCallback(
    () => setUserinfo((u) => ({ ...u, rules_accepted: true })),
    [],
  );
  const safety = useFeedSafety(userinfo.rules_accepted, markRulesAccepted);
  const withRules = safety.withRules;
  const comments = useComments((dynamicId) => {
    // Told to the list the comment was sent from, not to one loaded since.
    const asked = generation.current;
    // The change is signed and the result never drops below zero: 3 comments with -1 become 2, and
    // 0 with -1 stays 0.
    return (change) =>
      editPosts(asked, (list) =>
        editById(list, dynamicId, (p) => ({
          ...p,
          comment_count: Math.max(0, p.comment_count + change),
        })),
      );
  }, withRules);
  // Taken out of the hook's result so that `actions` depends on this function alone and not on the
  // object around it. The same goes for `openTip` and `showMore`.
  const openComments = comments.open;
  // The balance shown is the service's, after each tip.
  const tips = useTip(userinfo.coin, (coin) => setUserinfo((u) => ({ ...u, coin })));
  const openTip = tips.open;
  // No generation check is needed here: filtering by id changes nothing if a newer list doesn't
  // hold the post. A comment panel open on the deleted post is closed with it.
  const deletePost = useDeletePost((postId) => {
    setFeed((f) => ({ ...f, list: f.list.filter((p) => p.id !== postId) }));
    if (comments.state.dynamic_id === postId) comments.close();
  });
  const onDelete = useCallback((post: PostRecord) => void deletePost(post), [deletePost]);

  const showMore = safety.more;
  const actions = useMemo<PostActions>(
    () => ({
      async like(post) {
        if (liking.current.has(post.id)) return;
        liking.current.add(post.id);
        const asked = generation.current;
        const outcome = await dynamicStore.likeDynamic(post.id);
        // Released before the outcome is looked at, so a failed like can be tried again.
        liking.current.delete(post.id);
        settle(dynamicNotices.likeDynamic, outcome);
        if (outcome.kind !== 'done') return;
        // The direction comes from the post as it is now, not as it was when tapped. A liked post
        // with 5 likes becomes unliked with 4; an unliked one with 5 becomes liked with 6.
        editPosts(asked, (list) =>
          editById(list, post.id, (p) =>
            p.is_like
              ? { ...p, is_like: false, like_count: Math.max(0, p.like_count - 1) }
              : { ...p, is_like: true, like_count: p.like_count + 1 },
          ),
        );
      },
      async follow(post) {
        const author = post.user_id;
        if (following.current.has(author)) return;
        following.current.add(author);
        const asked = generation.current;
        // Read once before the request, then used both for what is asked and for what is shown.
        // All of the author's posts therefore end on the same value, even if they disagreed
        // before.
        const wasFollowing = post.is_follow;
        const outcome = await dynamicStore.followAuthor(author, wasFollowing);
        following.current.delete(author);
        settle(dynamicNotices.followAuthor, outcome);
        if (outcome.kind !== 'done') return;
        editPosts(asked, (list) =>
          list.map((p) => (p.user_id === author ? { ...p, is_follow: !wasFollowing } : p)),
        );
      },
      comments(post) {
        openComments(post.id);
      },
      tip(post) {
        openTip(post);
      },
      image(post, index) {
        setViewer({ kind: 'img', postId: post.id, start: index });
      },
      async more(post) {
        // Noted before the dialog opens, so if the list is reloaded while the user is deciding,
        // the newer list is left as it came.
        const asked = generation.current;
        // The blocker sees none of their posts from now on.
        await showMore(post, () =>
          editPosts(asked, (list) => list.filter((p) => p.user_id !== post.user_id)),
        );
      },
    }),
    [dynamicStore, settle, editPosts, openComments, openTip, showMore],
  );
  const openVideo = useCallback((post: PostRecord) => {
    setViewer({ kind: 'video', url: post.video_content });
  }, []);

  const pick = (type: 'img' | 'video') => {
    setBtnShow(false);
    // Only an explicit false asks for the rules first. While the field is absent the editor opens
    // directly.
    if (userinfo.rules_accepted === false) {
      // The editor opens once the posting rules are accepted, before the first post.
      safety.withRules(() => {
        setUserinfo((u) => ({ ...u, rules_accepted: true }));
        nav.open('CreateDynamic', { type });
      });
      return;
    }
    nav.open('CreateDynamic', { type });
  };

  // Placed after the last hook call, so both branches run the same hooks in the same order, as
  // React requires.
  if (is_show) {
    return (
      <View style={styles.page}>
        <LoadingOverlay
          show
          onBack={nav.back}
          failed={firstFailure !== null}
          onRetry={() => void loadPage(1)}
          onSignIn={onSignIn}
        />
      </View>
    );
  }

  // Undefined once the post has left the list, for example after its author was blocked.
  const shownImages =
    viewer?.kind === 'img' ? feed.list.find((p) => p.id === viewer.postId)?.img_content : undefined;

  return (
    <View style={styles.page}>
      <PageHeader title="动态" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <FlatList<PostRecord>
        testID="feed-list"
        data={feed.list}
        keyExtractor={(p) => String(p.id)}
        renderItem={({ item }) => (
          <PostItem post={item} actions={actions} onVideo={openVideo} onDelete={onDelete} />
        )}
        ListHeaderComponent={<OwnCard user={userinfo} onMine={() => nav.open('DynamicMy')} />}
        ListFooterComponent={<ListFooter state={feed.show_foot} onRetry={loadNext} />}
        {...nearEnd}
        contentContainerStyle={styles.listEnd}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadPage(1)} />}
        {...feedListTuning}
      />
      <PostMenu open={btn_show} onToggle={() => setBtnShow((s) => !s)} onPick={pick} />
      {comments.state.open ? (
        <CommentPanel
          comments={comments}
          onReport={(comment) => safety.report('comment', comment.id)}
        />
      ) : null}
      {tips.tip.open ? (
        <TipModal
          amount={tips.tip.reward_num}
          balance={userinfo.coin ?? 0}
          onAmount={tips.setAmount}
          onCancel={tips.cancel}
          onConfirm={() => void tips.confirm()}
        />
      ) : null}
      {viewer?.kind === 'img' ? (
        <ImageViewer list={shownImages} index={viewer.start} onClose={() => setViewer(null)} />
      ) : null}
      {viewer?.kind === 'video' ? (
        <VideoPlayerView url={viewer.url} onClose={() => setViewer(null)} />
      ) : null}
      {safety.dialogs}
    </View>
  );
});

/**
 * An empty signature shows 无 just as a missing one does, because `||` is used there; the name
 * falls back to an empty string only when absent.
 */
function OwnCard({ user, onMine }: { user: FeedUser; onMine: () => void }) {
  const lines = useLineLimit();
  return (
    <View style={styles.card}>
      <Avatar address={user.avatar} size={pxToDp(110)} />
      <View style={styles.cardText}>
        <Text numberOfLines={lines(1)} style={styles.cardName}>
          {user.username ?? ''}
        </Text>
        <Text numberOfLines={lines(1)} style={styles.cardDesc}>
          {`个性签名：${user.user_desc || '无'}`}
        </Text>
      </View>
      <Pressable style={styles.mine} onPress={onMine} role="button">
        <Text style={styles.mineText}>我的动态</Text>
      </Pressable>
    </View>
  );
}

/**
 * `listEnd` adds `POST_MENU_ROOM` below the last item, leaving space at the bottom of the list for
 * the menu drawn over it.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    listEnd: { paddingBottom: pxToDp(POST_MENU_ROOM) },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: space.gutter,
      marginBottom: space.section,
      backgroundColor: colors.surface,
    },
    cardText: { flex: 1, marginHorizontal: pxToDp(24) },
    cardName: { fontSize: fontSize.lead, color: colors.textStrong },
    cardDesc: { fontSize: fontSize.caption, color: colors.textSoft, marginTop: pxToDp(10) },
    mine: {
      justifyContent: 'center',
      minHeight: touch.min,
      paddingHorizontal: pxToDp(24),
      paddingVertical: pxToDp(12),
      borderRadius: pxToDp(30),
      borderWidth: 1,
      borderColor: colors.brand,
    },
    mineText: { fontSize: fontSize.caption, color: colors.brand },
  }),
);
