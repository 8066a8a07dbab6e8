/*
 * Draws one post as a row: the author line, then the text, pictures or video its type calls for,
 * then the controls when the caller passes `actions`. The row does not flip a heart or raise a
 * count itself: labels, counts and icons are read from the `post` prop, and a press hands that
 * same record to a callback. What a press changes therefore shows once the owner of the list
 * passes in a new record. Whether a post is the user's own decides which corner button it gets and
 * whether it can be tipped or followed.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostRecord } from '@zelvo/contract/dynamic';
import { Glyph } from '../../common/icons';
import { pxToDp } from '../../common/units';
import {
  colors,
  fontSize,
  scaled,
  space,
  targetStyle,
  themed,
  touch,
  useLineLimit,
} from '../../theme';
import { assetUri } from '../common/assetUri';
import { Avatar } from '../user/Avatar';
import { PostImages } from './PostImages';
import { toggled } from '../../theme/kit/a11y';

/** What a post's controls do; each is told the post as it was shown when pressed. */
export interface PostActions {
  /**
   * The record still holds the state before the press: `is_like` false with `like_count` 2 means
   * the heart was empty and 2 was shown. The row changes neither, so the receiver has to produce
   * the record with the new values.
   */
  like(post: PostRecord): void;
  /**
   * Offered on the user's own posts too, unlike `tip` and `follow`.
   */
  comments(post: PostRecord): void;
  /**
   * Called for other people's posts only, since `PostControls` leaves the button out when
   * `is_mine` is set.
   */
  tip(post: PostRecord): void;
  /**
   * The button stays pressable once the author is followed, so one callback serves both states and
   * `is_follow` on the record tells them apart.
   */
  follow(post: PostRecord): void;
  /**
   * The index is passed on unchanged from `PostImages`, which was given `post.img_content`.
   * Without `actions`, `PostImages` gets no press handler from this row.
   */
  image(post: PostRecord, index: number): void;
  /** Reporting the post, or blocking its author. */
  more(post: PostRecord): void;
}

/**
 * The three tests overlap, so one type can show two parts: type 3 passes this one and
 * `showsImages`, giving text above pictures, and type 4 gives text above a video. Type 0 is text
 * alone. A type outside 0 to 4 passes none of them and leaves the author line and any controls.
 * Empty text is skipped as well, so its top margin leaves no gap.
 */
const showsText = (type: number) => type === 0 || type === 3 || type === 4;
/**
 * Type 1 shows pictures without text, even if `text_content` is filled.
 */
const showsImages = (type: number) => type === 1 || type === 3;
/**
 * Shares no type with `showsImages`, so a post shows pictures or a video but not both.
 */
const showsVideo = (type: number) => type === 2 || type === 4;

/**
 * `actions` and `onDelete` are independent, and the corner holds one button at most. Deletion
 * comes first, when `onDelete` is given and the post is the user's own; otherwise the "more"
 * button shows if there are `actions` and the post is someone else's. An own post with `actions`
 * but no `onDelete` has an empty corner and still gets its controls.
 */
export interface PostItemProps {
  /**
   * `memo` compares this by reference, so a record edited in place would not redraw its row.
   * `editById` keeps the references of the entries it leaves alone, which lets their rows skip the
   * redraw as long as the callbacks keep their identity too.
   */
  post: PostRecord;
  /** The feed's controls; the personal feed shows posts without them. */
  actions?: PostActions;
  /** Opens the video of the post. */
  onVideo: (post: PostRecord) => void;
  /** Deletes the post; offered on the user's own posts only. */
  onDelete?: (post: PostRecord) => void;
}

/** One post: its author, its content by its type and, in the feed, its controls. */
export const PostItem = memo(function PostItem({
  post,
  actions,
  onVideo,
  onDelete,
}: PostItemProps) {
  // A hook, so it has to stay above any conditional return. It yields a function that turns the
  // wanted limit, 1 for the name, into the value for `numberOfLines`.
  const lines = useLineLimit();
  return (
    <View style={styles.post} testID={`post-${post.id}`}>
      <View style={styles.author}>
        <Avatar address={post.avatar} size={pxToDp(80)} />
        <View style={styles.names}>
          <Text numberOfLines={lines(1)} style={styles.name}>
            {post.username}
          </Text>
          <Text style={styles.time}>{post.create_time}</Text>
        </View>
        {onDelete && post.is_mine ? (
          <Pressable
            style={styles.corner}
            onPress={() => onDelete(post)}
            role="button"
            aria-label="删除动态"
            testID={`delete-post-${post.id}`}
          >
            <Text style={styles.delete}>删除</Text>
          </Pressable>
        ) : actions && !post.is_mine ? (
          <Pressable
            style={styles.corner}
            onPress={() => actions.more(post)}
            role="button"
            aria-label={`更多：举报或拉黑${post.username}`}
            testID={`more-${post.id}`}
          >
            <Glyph name="dots-horizontal" size={pxToDp(40)} color={colors.textMuted} />
          </Pressable>
        ) : null}
      </View>
      {showsText(post.type) && post.text_content !== '' ? (
        <Text style={styles.text}>{post.text_content}</Text>
      ) : null}
      {showsImages(post.type) ? (
        <PostImages
          images={post.img_content}
          onPress={actions ? (index) => actions.image(post, index) : undefined}
        />
      ) : null}
      {showsVideo(post.type) ? (
        <Pressable
          style={styles.video}
          onPress={() => onVideo(post)}
          role="button"
          aria-label="播放视频"
          testID={`video-${post.id}`}
        >
          <Image
            source={{ uri: assetUri(post.video_cover) }}
            style={styles.cover}
            resizeMode="cover"
          />
          <View style={styles.play} pointerEvents="none">
            <Glyph name="play-circle-outline" size={pxToDp(110)} color={colors.media.play} />
          </View>
        </Pressable>
      ) : null}
      {actions ? <PostControls post={post} actions={actions} /> : null}
    </View>
  );
});

/**
 * A record without `is_mine` counts as someone else's and gets all four controls. `!!` turns a
 * missing `is_like` into false before it reaches `toggled`.
 */
function PostControls({ post, actions }: { post: PostRecord; actions: PostActions }) {
  return (
    <View style={styles.controls}>
      <Pressable
        style={styles.control}
        onPress={() => actions.like(post)}
        role="button"
        aria-label={`点赞 ${post.like_count}`}
        {...toggled(!!post.is_like)}
        testID={`like-${post.id}`}
      >
        <Glyph
          name={post.is_like ? 'heart' : 'heart-outline'}
          size={pxToDp(36)}
          color={post.is_like ? colors.feed.liked : colors.textSecondary}
        />
        <Text style={styles.controlText}>{post.like_count}</Text>
      </Pressable>
      <Pressable
        style={styles.control}
        onPress={() => actions.comments(post)}
        role="button"
        testID={`comments-${post.id}`}
      >
        <Glyph name="comment-text-outline" size={pxToDp(34)} color={colors.textSecondary} />
        <Text style={styles.controlText}>{`评论 (${post.comment_count})`}</Text>
      </Pressable>
      {/* Nobody tips or follows themselves. */}
      {post.is_mine ? null : (
        <>
          <Pressable
            style={styles.control}
            onPress={() => actions.tip(post)}
            role="button"
            testID={`tip-${post.id}`}
          >
            <Glyph name="gift-outline" size={pxToDp(34)} color={colors.textSecondary} />
            <Text style={styles.controlText}>打赏</Text>
          </Pressable>
          <Pressable
            style={[styles.follow, post.is_follow ? styles.followed : styles.notFollowed]}
            onPress={() => actions.follow(post)}
            role="button"
            testID={`follow-${post.id}`}
          >
            {post.is_follow ? (
              <Glyph name="check" size={pxToDp(26)} color={colors.inverse} />
            ) : null}
            <Text style={styles.followText}>{post.is_follow ? '已关注' : '关注'}</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * The video box and its cover have the same size, 670 by 350 design pixels. The play symbol is
 * centred in the box, not in the cover, so changing one size alone moves it off the middle of the
 * picture. `targetStyle()` is spread last in `corner` and `control`, so its values win over any
 * same key above it. The automatic left margin of `follow` pushes it to the right end of the
 * controls.
 */
const styles = themed(() =>
  StyleSheet.create({
    post: {
      paddingHorizontal: pxToDp(40),
      paddingVertical: pxToDp(28),
      backgroundColor: colors.surface,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    author: { flexDirection: 'row', alignItems: 'center' },
    names: { flex: 1, marginLeft: pxToDp(20) },
    name: { fontSize: fontSize.main, color: colors.textStrong },
    time: { fontSize: fontSize.caption, color: colors.textMuted, marginTop: pxToDp(6) },
    corner: { alignItems: 'center', justifyContent: 'center', ...targetStyle() },
    delete: { fontSize: fontSize.caption, color: colors.danger, paddingHorizontal: pxToDp(8) },
    text: {
      fontSize: fontSize.main,
      color: colors.text,
      lineHeight: scaled(pxToDp(44)),
      marginTop: pxToDp(20),
    },
    video: { marginTop: pxToDp(16), width: pxToDp(670), height: pxToDp(350) },
    cover: {
      width: pxToDp(670),
      height: pxToDp(350),
      borderRadius: pxToDp(6),
      backgroundColor: colors.media.backdrop,
    },
    play: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    controls: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      marginTop: pxToDp(24),
      gap: space.section,
    },
    control: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: pxToDp(8),
      ...targetStyle(),
    },
    controlText: { fontSize: fontSize.caption, color: colors.textSecondary, marginLeft: pxToDp(8) },
    follow: {
      minHeight: touch.min,
      marginLeft: 'auto',
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: pxToDp(22),
      paddingVertical: pxToDp(8),
      borderRadius: pxToDp(30),
    },
    followed: { backgroundColor: colors.feed.followed },
    notFollowed: { backgroundColor: colors.feed.follow },
    followText: { fontSize: fontSize.caption, color: colors.inverse, marginLeft: pxToDp(4) },
  }),
);
