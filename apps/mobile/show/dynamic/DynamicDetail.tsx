/*
 * Shows a single post, found by the id in the route, as the header of its own comment thread. The
 * post and its comments are requested side by side, and replies to likes, follows and comments
 * edit the one post held in state. Because there is just one post, no generation counter or lookup
 * by id is needed. Deleting the post or blocking its author leaves the screen, while tips adjust
 * the coin balance in the shared user store.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { PostRecord } from '@zelvo/contract/dynamic';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { useNav, useParam } from '../../shell/navigation';
import { useStores } from '../../store/context';
import type { Failure } from '../../store/core/outcome';
import { dynamicNotices } from '../../store/dynamicNotices';
import { colors, fontSize, themed } from '../../theme';
import { LoadingPage } from '../common/LoadingPage';
import { useOutcome } from '../common/useOutcome';
import { CommentThread } from './CommentPanel';
import { PostItem, type PostActions } from './PostItem';
import { ImageViewer } from './ShowImg';
import { TipModal } from './TipModal';
import { useComments } from './useComments';
import { useDeletePost } from './useDeletePost';
import { useFeedSafety } from './useFeedSafety';
import { useTip } from './useTip';
import { VideoPlayerView } from './VideoPlayer';

/**
 * Takes the post's place when the service refuses the request for it.
 */
export const POST_GONE = '该动态已删除';

/**
 * One post with its comments and their replies, where a message about it leads: like, tip
 * or follow as in the feed, comment or reply below it, and delete what is one's own.
 */
export const DynamicDetail = observer(function DynamicDetail() {
  const nav = useNav();
  const settle = useOutcome();
  const { dynamicStore, userStore } = useStores();
  const id = useParam('DynamicDetail', 'id');
  const [post, setPost] = useState<PostRecord | null>(null);
  const [failure, setFailure] = useState<Failure | null>(null);
  // The kind alone is enough: the pictures or the video url are read from the one post on the
  // page.
  const [viewer, setViewer] = useState<'img' | 'video' | null>(null);
  const [start, setStart] = useState(0);
  // One flag for both like and follow, so a follow tapped while a like is unanswered is ignored,
  // and the other way round.
  const busy = useRef(false);

  // The old failure is cleared first, so a retry goes back to the waiting state before the new
  // reply arrives. A failure never removes a post already held.
  const load = useCallback(async () => {
    setFailure(null);
    const outcome = await dynamicStore.postDetail(id);
    if (outcome.kind === 'done') setPost(outcome.value);
    else setFailure(outcome);
  }, [dynamicStore, id]);

  const safety = useFeedSafety(userStore.userinfo.rules_accepted);
  // The count may change while the post is still null, since the comments don't wait for it; such
  // a change is skipped. Otherwise the sum stops at zero.
  const comments = useComments(
    () => (change) =>
      setPost((p) => (p ? { ...p, comment_count: Math.max(0, p.comment_count + change) } : p)),
    safety.withRules,
  );
  const openComments = comments.open;
  // Neither request waits for the other. Both start again when the id changes.
  useEffect(() => {
    void load();
    openComments(id);
  }, [load, openComments, id]);

  // `editCoin` is handed a difference, not a balance: with 100 held and 90 reported it gets -10.
  // When no balance is held the difference works out as 0.
  const tips = useTip(userStore.userinfo.coin, (coin) =>
    userStore.editCoin(coin - (userStore.userinfo.coin ?? coin)),
  );
  // With its post deleted the page has nothing left to show, so it goes back.
  const deletePost = useDeletePost(() => nav.back());

  const showMore = safety.more;
  const actions = useMemo<PostActions>(
    () => ({
      async like(shown) {
        if (busy.current) return;
        busy.current = true;
        const outcome = await dynamicStore.likeDynamic(shown.id);
        busy.current = false;
        settle(dynamicNotices.likeDynamic, outcome);
        if (outcome.kind !== 'done') return;
        // The null case is there for the type and for safety in the updater; the flag and count
        // are flipped together from the current post, with the count kept at zero or above.
        setPost((p) =>
          p === null
            ? p
            : p.is_like
              ? { ...p, is_like: false, like_count: Math.max(0, p.like_count - 1) }
              : { ...p, is_like: true, like_count: p.like_count + 1 },
        );
      },
      async follow(shown) {
        if (busy.current) return;
        busy.current = true;
        const outcome = await dynamicStore.followAuthor(shown.user_id, shown.is_follow);
        busy.current = false;
        settle(dynamicNotices.followAuthor, outcome);
        // Flipping the current value is enough here, because `busy` stops a second follow from
        // starting before this one is answered.
        if (outcome.kind === 'done') setPost((p) => (p ? { ...p, is_follow: !p.is_follow } : p));
      },
      // The comments are on the page already, under the post.
      comments() {},
      tip: (shown) => tips.open(shown),
      image(_shown, index) {
        setStart(index);
        setViewer('img');
      },
      // Blocked, its author's post is no longer there to be seen.
      more: (shown) => void showMore(shown, () => nav.back()),
    }),
    [dynamicStore, settle, tips, showMore, nav],
  );

  const header = <PageHeader title="动态详情" leftIcon="ios-arrow-back" leftPress={nav.back} />;
  // A refusal counts as final and is shown without a retry. Any other failure goes to the loading
  // page, which offers one.
  const gone = failure?.kind === 'refused';
  if (!post) {
    return (
      <View style={styles.page}>
        {header}
        {gone ? (
          <Text style={styles.gone}>{POST_GONE}</Text>
        ) : (
          <LoadingPage failure={failure} onRetry={() => void load()} />
        )}
      </View>
    );
  }

  // The count line under the post uses the thread's own total, not the post's `comment_count`.
  return (
    <View style={styles.page}>
      {header}
      <CommentThread
        comments={comments}
        onReport={(comment) => safety.report('comment', comment.id)}
        header={
          <View>
            <PostItem
              post={post}
              actions={actions}
              onVideo={() => setViewer('video')}
              onDelete={(p) => void deletePost(p)}
            />
            <Text style={styles.count}>{`共${comments.state.total}条评论`}</Text>
          </View>
        }
      />
      {tips.tip.open ? (
        <TipModal
          amount={tips.tip.reward_num}
          balance={userStore.userinfo.coin ?? 0}
          onAmount={tips.setAmount}
          onCancel={tips.cancel}
          onConfirm={() => void tips.confirm()}
        />
      ) : null}
      {viewer === 'img' ? (
        <ImageViewer list={post.img_content} index={start} onClose={() => setViewer(null)} />
      ) : null}
      {viewer === 'video' ? (
        <VideoPlayerView url={post.video_content} onClose={() => setViewer(null)} />
      ) : null}
      {safety.dialogs}
    </View>
  );
});

/**
 * `hairlineWidth` is the thinnest line the device can draw, which marks off the count from the
 * comments below.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    gone: {
      textAlign: 'center',
      color: colors.textMuted,
      fontSize: fontSize.body,
      padding: pxToDp(80),
    },
    count: {
      fontSize: fontSize.body,
      color: colors.text,
      paddingHorizontal: pxToDp(40),
      paddingVertical: pxToDp(20),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
  }),
);
