import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { CommentRecord, FeedUser, PostRecord } from '@zelvo/contract/dynamic';
import { showsNothing } from '@zelvo/contract/text';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { usePlatform } from '../../platform/context';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { done, type Failure } from '../../store/core/outcome';
import { dynamicChecks, dynamicNotices } from '../../store/dynamicNotices';
import { colors, fontSize, space, themed, touch, useLineLimit } from '../../theme';
import { useSignIn } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { useSafetyActions } from '../common/useSafetyActions';
import { Avatar } from '../user/Avatar';
import { CommentPanel } from './CommentPanel';
import { ListFooter } from './ListFooter';
import {
  FOOT_FAILED,
  FOOT_LOADING,
  applyPage,
  commentPages,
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

/** What the menu of another runner's post offers. */
const MORE_TEXT = '举报违反发布规范的内容，或拉黑后不再看到Ta的动态和评论';

interface CommentsState {
  open: boolean;
  dynamic_id: number;
  pages: Pages<CommentRecord>;
  comment_count: number;
  /** The first page has come. */
  loaded: boolean;
}

const closedComments: CommentsState = {
  open: false,
  dynamic_id: 0,
  pages: noPages(),
  comment_count: 0,
  loaded: false,
};

interface TipState {
  open: boolean;
  reward_num: string;
  reward_id: number;
  dynamic_id: number;
}

const closedTip: TipState = { open: false, reward_num: '0', reward_id: 0, dynamic_id: 0 };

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
  const { toast, dialog } = usePlatform();
  const safety = useSafetyActions();

  const [feed, setFeed] = useState<Pages<PostRecord>>(noPages);
  const [is_show, setIsShow] = useState(true);
  const [firstFailure, setFirstFailure] = useState<Failure | null>(null);
  const [userinfo, setUserinfo] = useState<FeedUser>({});
  const [comments, setComments] = useState<CommentsState>(closedComments);
  const [comment_content, setCommentContent] = useState('');
  const [tip, setTip] = useState<TipState>(closedTip);
  const [btn_show, setBtnShow] = useState(false);
  const [viewer, setViewer] = useState<Viewer | null>(null);
  const onSignIn = useSignIn(firstFailure);

  /** Which load of the list the shown posts came from; each first page starts a new one. */
  const generation = useRef(0);
  /** Which opening of the comment panel is shown; closing it starts a new one too. */
  const panel = useRef(0);
  const nextInFlight = useRef(false);
  const liking = useRef(new Set<number>());
  const following = useRef(new Set<number>());
  const tipping = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadPage = useCallback(
    /** A later page follows the last post shown: `after` is its id. */
    async (page: number, after?: number) => {
      if (page === 1) {
        generation.current += 1;
        nextInFlight.current = false;
        setIsShow(true);
        setFirstFailure(null);
      }
      const asked = generation.current;
      const outcome = await dynamicStore.dynamicPage(page, after);
      if (!mounted.current || asked !== generation.current) return;
      if (page > 1) nextInFlight.current = false;
      if (outcome.kind === 'done') {
        const { list, count, userinfo: user } = outcome.value;
        if (page === 1) setUserinfo(user);
        setFeed((f) => applyPage(f, page, list, count));
        setIsShow(false);
      } else if (page === 1) {
        setFirstFailure(outcome);
      } else {
        setFeed((f) => ({ ...f, show_foot: FOOT_FAILED }));
      }
    },
    [dynamicStore],
  );

  useFocusEffect(
    useCallback(() => {
      void loadPage(1);
    }, [loadPage]),
  );

  const loadNext = () => {
    if (is_show || nextInFlight.current || !mayLoadNext(feed)) return;
    nextInFlight.current = true;
    setFeed((f) => ({ ...f, show_foot: FOOT_LOADING }));
    void loadPage(feed.pageNo, feed.list.at(-1)?.id);
  };

  const nearEnd = useNearEnd(loadNext, feed.show_foot);

  /** Changes the shown posts, unless the list was loaded again since `asked`. */
  const editPosts = useCallback((asked: number, edit: (list: PostRecord[]) => PostRecord[]) => {
    if (!mounted.current || asked !== generation.current) return;
    setFeed((f) => ({ ...f, list: edit(f.list) }));
  }, []);

  const loadComments = useCallback(
    async (dynamicId: number, page: number) => {
      const asked = panel.current;
      const outcome = await dynamicStore.commentPage(dynamicId, page);
      if (!mounted.current || asked !== panel.current) return;
      if (outcome.kind === 'done') {
        const { list, count } = outcome.value;
        setComments((c) => ({
          ...c,
          loaded: true,
          comment_count: count,
          pages: applyPage(c.pages, page, list, commentPages(count)),
        }));
      } else {
        setComments((c) => ({ ...c, pages: { ...c.pages, show_foot: FOOT_FAILED } }));
      }
    },
    [dynamicStore],
  );

  const actions = useMemo<PostActions>(
    () => ({
      async like(post) {
        if (liking.current.has(post.id)) return;
        liking.current.add(post.id);
        const asked = generation.current;
        const outcome = await dynamicStore.likeDynamic(post.id);
        liking.current.delete(post.id);
        settle(dynamicNotices.likeDynamic, outcome);
        if (outcome.kind !== 'done') return;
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
        panel.current += 1;
        setComments({
          ...closedComments,
          open: true,
          dynamic_id: post.id,
          pages: { ...noPages<CommentRecord>(), show_foot: FOOT_LOADING },
        });
        void loadComments(post.id, 1);
      },
      tip(post) {
        setTip({ open: true, reward_num: '0', reward_id: post.user_id, dynamic_id: post.id });
      },
      image(post, index) {
        setViewer({ kind: 'img', postId: post.id, start: index });
      },
      async more(post) {
        const choice = await dialog.show(post.username, MORE_TEXT, ['举报', '拉黑', '取消'], {
          cancelable: true,
        });
        if (choice === 0) safety.report('post', post.id);
        if (choice !== 1) return;
        const asked = generation.current;
        // The blocker sees none of their posts from now on.
        if (await safety.block(post.user_id, post.username)) {
          editPosts(asked, (list) => list.filter((p) => p.user_id !== post.user_id));
        }
      },
    }),
    [dynamicStore, settle, editPosts, loadComments, dialog, safety],
  );
  const openVideo = useCallback((post: PostRecord) => {
    setViewer({ kind: 'video', url: post.video_content });
  }, []);

  const moreComments = () => {
    if (!comments.open || !mayLoadNext(comments.pages)) return;
    setComments((c) => ({ ...c, pages: { ...c.pages, show_foot: FOOT_LOADING } }));
    void loadComments(comments.dynamic_id, comments.pages.pageNo);
  };

  const closeComments = () => {
    panel.current += 1;
    setComments(closedComments);
  };

  const _sendComment = async () => {
    const content = comment_content;
    if (showsNothing(content)) {
      toast.show(dynamicChecks.emptyComment.text, dynamicChecks.emptyComment.at);
      return;
    }
    // A first comment waits for the posting rules to be accepted.
    if (userinfo.rules_accepted === false) {
      safety.withRules(() => {
        setUserinfo((u) => ({ ...u, rules_accepted: true }));
        void _sendComment();
      });
      return;
    }
    setCommentContent('');
    const dynamicId = comments.dynamic_id;
    const askedPanel = panel.current;
    const askedList = generation.current;
    const outcome = await dynamicStore.saveComment(dynamicId, content);
    if (!mounted.current) return;
    settle(dynamicNotices.saveComment, outcome);
    if (outcome.kind !== 'done') {
      // Nothing typed is lost: the text comes back, unless a new one was begun meanwhile.
      if (askedPanel === panel.current) setCommentContent((now) => (now === '' ? content : now));
      return;
    }
    const comment = outcome.value;
    if (askedPanel === panel.current) {
      setComments((c) => ({
        ...c,
        loaded: true,
        comment_count: c.comment_count + 1,
        pages: { ...c.pages, list: [comment, ...c.pages.list.filter((x) => x.id !== comment.id)] },
      }));
    }
    editPosts(askedList, (list) =>
      editById(list, dynamicId, (p) => ({ ...p, comment_count: p.comment_count + 1 })),
    );
  };

  const _rewardCancel = () => setTip(closedTip);

  const _rewardOk = async () => {
    if (tipping.current) return;
    const typed = tip.reward_num;
    // An empty field counts as 0; a text that is no number is left to the service to judge.
    const amount = Number(typed);
    if (amount <= 0) {
      toast.show(dynamicChecks.wrongTip.text, dynamicChecks.wrongTip.at);
      return;
    }
    if (typeof userinfo.coin === 'number' && amount > userinfo.coin) {
      toast.show(dynamicChecks.tipOverBalance.text, dynamicChecks.tipOverBalance.at);
      return;
    }
    tipping.current = true;
    const outcome = await dynamicStore.dynamicReward({
      dynamic_id: tip.dynamic_id,
      reward_id: tip.reward_id,
      reward_num: typed,
    });
    tipping.current = false;
    if (!mounted.current) return;
    settle(dynamicNotices.dynamicReward, outcome.kind === 'done' ? done(amount) : outcome);
    if (outcome.kind !== 'done') return;
    // The balance shown is the service's, after the tip.
    setUserinfo((u) => ({ ...u, coin: outcome.value }));
    setTip(closedTip);
  };

  const pick = (type: 'img' | 'video') => {
    setBtnShow(false);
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
          <PostItem
            post={item}
            actions={actions}
            onVideo={openVideo}
            own={item.user_id === userinfo.id}
          />
        )}
        ListHeaderComponent={<OwnCard user={userinfo} onMine={() => nav.open('DynamicMy')} />}
        ListFooterComponent={<ListFooter state={feed.show_foot} onRetry={loadNext} />}
        {...nearEnd}
        contentContainerStyle={styles.listEnd}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void loadPage(1)} />}
        {...feedListTuning}
      />
      <PostMenu open={btn_show} onToggle={() => setBtnShow((s) => !s)} onPick={pick} />
      {comments.open ? (
        <CommentPanel
          comments={comments.pages.list}
          count={comments.comment_count}
          loaded={comments.loaded}
          foot={comments.pages.show_foot}
          text={comment_content}
          onText={setCommentContent}
          onSend={() => void _sendComment()}
          onMore={moreComments}
          onRetry={moreComments}
          onClose={closeComments}
          onReport={(comment) => safety.report('comment', comment.id)}
          viewerId={userinfo.id}
        />
      ) : null}
      {tip.open ? (
        <TipModal
          amount={tip.reward_num}
          balance={userinfo.coin ?? 0}
          onAmount={(reward_num) => setTip((t) => ({ ...t, reward_num }))}
          onCancel={_rewardCancel}
          onConfirm={() => void _rewardOk()}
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
