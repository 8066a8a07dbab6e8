/*
 * Renders a post's comments, either on a bottom sheet or as the body of a screen that puts the
 * post above them. CommentPanel is only the sheet around CommentThread, which draws the list, the
 * bar naming whom a reply goes to, and the input; each row adds its replies and its actions. No
 * state is kept here: text, reply target, pages and requests all belong to the one `comments`
 * object handed down through the components. A touch calls a method on it, and the result comes
 * back as new props.
 */
import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CommentRecord, ReplyRecord } from '@zelvo/contract/dynamic';
import { commonData } from '../../common/commonData';
import { Glyph } from '../../common/icons';
import { pxToDp } from '../../common/units';
import { colors, fontSize, scaled, space, targetStyle, themed, useLineLimit } from '../../theme';
import { heading, listOf } from '../../theme/kit/a11y';
import { DialogLayer } from '../../theme/kit/DialogLayer';
import { Avatar } from '../user/Avatar';
import { ListFooter } from './ListFooter';
import { hiddenReplies } from './threads';
import type { Comments } from './useComments';

/** Reports another runner's comment or reply. */
type OnReport = (comment: ReplyRecord) => void;

/** A post's comments on a sheet rising from the bottom, with a field to add one. */
export function CommentPanel({ comments, onReport }: { comments: Comments; onReport?: OnReport }) {
  // The heading uses the total, not the length of the loaded list, so it counts more than is on
  // screen while further pages remain.
  const count = comments.state.total;
  // The layer's own closing and the cross both end in `comments.close`, so whatever has to happen
  // on closing belongs there and not in one of the buttons.
  return (
    <DialogLayer
      label="评论"
      onClose={comments.close}
      place="bottom"
      scrim={colors.scrimSheet}
      style={styles.veil}
      testID="comment-panel"
    >
      <View style={styles.sheet}>
        <View style={styles.top}>
          <Text style={styles.count} {...heading(2)}>{`共${count}条评论`}</Text>
          <Pressable
            style={styles.close}
            onPress={comments.close}
            role="button"
            aria-label="关闭评论"
          >
            <Glyph name="close" size={pxToDp(40)} color={colors.icon} />
          </Pressable>
        </View>
        <CommentThread comments={comments} onReport={onReport} />
      </View>
    </DialogLayer>
  );
}

/**
 * The comments of a post with the replies under each, and the field to comment or to reply:
 * a panel's content, or a screen's, below `header` (the post itself).
 */
export function CommentThread({
  comments,
  header,
  onReport,
}: {
  /**
   * The single source of what is shown and the target of every touch. The rows get the same
   * object, so a reply chosen in a row shows up in the input below the list.
   */
  comments: Comments;
  /**
   * Its presence changes more than the top of the list: the list and its rows give up their list
   * roles, and an empty thread keeps the list.
   */
  header?: ReactElement;
  /**
   * Left out, other runners' comments offer no report.
   */
  onReport?: OnReport;
}) {
  const { state, replyTo } = comments;
  // Waits for `loaded`, because a total of 0 before the first reply means only that nothing is
  // known yet. With loaded false and total 0 the list stays and no text claims there are no
  // comments; with loaded true and total 0 the text appears.
  const empty = state.loaded && state.total === 0;
  const lines = useLineLimit();
  // An empty thread without a header is replaced by a centred text. With a header the FlatList has
  // to stay, since it is what renders the post, and the text moves into ListEmptyComponent.
  // Reaching the end and the footer's retry both call `comments.more`, so that method must cope
  // with being called in any footer state. A threshold of 1 asks for more while one screenful is
  // still left below. The keyboard's send key and the button call `send` through arrow functions,
  // which keeps their event objects out of its arguments.
  return (
    <>
      {empty && !header ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂时没有评论</Text>
        </View>
      ) : (
        <FlatList<CommentRecord>
          testID="comment-list"
          // Under a post the thread is the page's content, not a list of its own.
          {...(header ? {} : listOf(state.pages.list.length))}
          aria-label="评论"
          style={styles.list}
          data={state.pages.list}
          keyExtractor={(c) => String(c.id)}
          renderItem={({ item }) => (
            <CommentRow comment={item} comments={comments} onReport={onReport} listed={!header} />
          )}
          ListHeaderComponent={header}
          ListEmptyComponent={
            empty ? <Text style={[styles.emptyText, styles.emptyBelow]}>暂时没有评论</Text> : null
          }
          onEndReached={comments.more}
          onEndReachedThreshold={1}
          ListFooterComponent={<ListFooter state={state.pages.show_foot} onRetry={comments.more} />}
          initialNumToRender={8}
          windowSize={7}
        />
      )}
      {replyTo ? (
        <View style={styles.replying}>
          <Text style={styles.replyingText} numberOfLines={lines(1)}>
            {`回复 ${replyTo.username}`}
          </Text>
          <Pressable
            style={styles.close}
            onPress={() => comments.setReplyTo(null)}
            role="button"
            aria-label="取消回复"
          >
            <Glyph name="close" size={pxToDp(30)} color={colors.textMuted} />
          </Pressable>
        </View>
      ) : null}
      <View style={styles.input}>
        <TextInput
          style={styles.field}
          value={comments.text}
          onChangeText={comments.setText}
          placeholder={replyTo ? `回复 ${replyTo.username}` : '我要评论'}
          aria-label={replyTo ? `回复 ${replyTo.username}` : '我要评论'}
          placeholderTextColor={colors.placeholder}
          maxLength={200}
          onSubmitEditing={() => comments.send()}
          returnKeyType="send"
        />
        <Pressable style={styles.send} onPress={() => comments.send()} role="button">
          <Text style={styles.sendText}>发表</Text>
        </Pressable>
      </View>
    </>
  );
}

/**
 * What a row passes on untouched to its actions, and to those of each reply under it.
 */
interface RowProps {
  comments: Comments;
  onReport?: OnReport;
}

/**
 * What a comment or reply offers: a reply to it, and its deletion when it is one's own or
 * its report when it is another runner's.
 */
function Actions({ item, comments, onReport }: RowProps & { item: ReplyRecord }) {
  // Ownership is tested first, so one's own entry gets deletion and never a report, whether or not
  // `onReport` is given. An entry of another runner gets the report only with a handler, and
  // otherwise just the reply. Replying sends nothing yet: it stores the id and name as the target,
  // which the bar and the placeholder then show. The labels carry the name because a screen reader
  // would otherwise hear the same word on every row.
  return (
    <View style={styles.actions}>
      <Pressable
        style={styles.actionTarget}
        onPress={() => comments.setReplyTo({ id: item.id, username: item.username })}
        role="button"
        aria-label={`回复${item.username}`}
        testID={`reply-${item.id}`}
      >
        <Text style={styles.action}>回复</Text>
      </Pressable>
      {item.is_mine ? (
        <Pressable
          style={styles.actionTarget}
          onPress={() => void comments.remove(item)}
          role="button"
          aria-label="删除"
          testID={`delete-comment-${item.id}`}
        >
          <Text style={[styles.action, styles.delete]}>删除</Text>
        </Pressable>
      ) : onReport ? (
        <Pressable
          style={styles.actionTarget}
          onPress={() => onReport(item)}
          role="button"
          aria-label={`举报${item.username}的评论`}
          testID={`report-comment-${item.id}`}
        >
          <Text style={styles.action}>举报</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Lays out one comment with its replies indented in a box below it. Replies do not nest further: a
 * reply to a reply stands in the same box and names its addressee instead.
 */
function CommentRow({
  comment,
  comments,
  onReport,
  listed,
}: RowProps & { comment: CommentRecord; listed: boolean }) {
  // Drives the button under the replies, which appears only above 0: with 3 hidden it reads
  // "查看更多3条回复". It is worked out anew on each render, so it follows the comment as more replies
  // arrive.
  const hidden = hiddenReplies(comment);
  const lines = useLineLimit();
  // The addressee is shown only when it is someone other than the comment's author. Under a
  // comment by A, a reply from B to A reads "B：…", while one from C to B reads "C 回复 B：…". Without
  // that test each direct reply would repeat the name already standing above it. Comments and
  // replies share the "comment-" prefix in their test ids.
  return (
    <View
      style={styles.row}
      testID={`comment-${comment.id}`}
      role={listed ? 'listitem' : undefined}
    >
      <Avatar address={comment.avatar} size={pxToDp(64)} />
      <View style={styles.body}>
        <Text numberOfLines={lines(1)} style={styles.name}>
          {comment.username}
        </Text>
        <Text style={styles.content}>{comment.content}</Text>
        <View style={styles.meta}>
          <Text style={styles.time}>{comment.create_time}</Text>
          <View style={styles.actions}>
            <View style={styles.likes}>
              <Glyph name="message-outline" size={pxToDp(26)} color={colors.textMuted} />
              <Text style={styles.time}>{` ${comment.like_count}`}</Text>
            </View>
            <Actions item={comment} comments={comments} onReport={onReport} />
          </View>
        </View>
        {comment.replies && comment.replies.length > 0 ? (
          <View style={styles.replies}>
            {comment.replies.map((reply) => (
              <View key={reply.id} style={styles.reply} testID={`comment-${reply.id}`}>
                <Text style={styles.replyText}>
                  <Text style={styles.replyName}>{reply.username}</Text>
                  {reply.reply_to && reply.reply_to !== comment.username ? (
                    <>
                      {' 回复 '}
                      <Text style={styles.replyName}>{reply.reply_to}</Text>
                    </>
                  ) : null}
                  {`：${reply.content}`}
                </Text>
                <View style={styles.meta}>
                  <Text style={styles.time}>{reply.create_time}</Text>
                  <Actions item={reply} comments={comments} onReport={onReport} />
                </View>
              </View>
            ))}
          </View>
        ) : null}
        {hidden > 0 ? (
          <Pressable
            style={styles.moreTarget}
            onPress={() => void comments.moreReplies(comment)}
            role="button"
          >
            <Text style={styles.moreReplies}>{`查看更多${hidden}条回复`}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The sheet is at most as tall as the screen less the status bar, and the veil's top padding keeps
 * that strip free. Where `targetStyle()` is spread last its values win over those before it; in
 * `send` it comes first, so the paddings and alignment after it win. The list's `flex: 1` gives it
 * the height left over and keeps the input at the bottom edge.
 */
const styles = themed(() =>
  StyleSheet.create({
    veil: { paddingTop: commonData.statusBarHeight },
    sheet: {
      height: Math.min(pxToDp(1200), commonData.height - commonData.statusBarHeight),
      backgroundColor: colors.surface,
      borderTopLeftRadius: pxToDp(20),
      borderTopRightRadius: pxToDp(20),
    },
    top: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(24),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    count: { fontSize: fontSize.body, color: colors.text },
    list: { flex: 1 },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    emptyText: { fontSize: fontSize.body, color: colors.textMuted },
    emptyBelow: { textAlign: 'center', padding: pxToDp(60) },
    row: { flexDirection: 'row', paddingHorizontal: space.gutter, paddingVertical: pxToDp(20) },
    body: { flex: 1, marginLeft: pxToDp(20) },
    name: { fontSize: fontSize.detail, color: colors.textSecondary },
    content: { fontSize: fontSize.body, color: colors.text, marginTop: pxToDp(8) },
    meta: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      marginTop: pxToDp(10),
    },
    actions: { flexDirection: 'row', alignItems: 'center', gap: pxToDp(28) },
    likes: { flexDirection: 'row', alignItems: 'center' },
    actionTarget: { alignItems: 'center', justifyContent: 'center', ...targetStyle() },
    action: { fontSize: fontSize.caption, color: colors.textSecondary },
    delete: { color: colors.danger },
    time: { fontSize: fontSize.caption, color: colors.textMuted },
    replies: {
      marginTop: pxToDp(16),
      paddingHorizontal: pxToDp(20),
      paddingVertical: pxToDp(8),
      borderRadius: pxToDp(8),
      backgroundColor: colors.surfaceInset,
    },
    reply: { paddingVertical: pxToDp(10) },
    replyText: { fontSize: fontSize.detail, color: colors.text, lineHeight: scaled(pxToDp(40)) },
    replyName: { color: colors.brand },
    moreTarget: { justifyContent: 'center', minHeight: targetStyle().minHeight },
    moreReplies: { marginTop: pxToDp(12), fontSize: fontSize.caption, color: colors.brand },
    replying: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: space.gutter,
      paddingTop: pxToDp(12),
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    replyingText: { flex: 1, fontSize: fontSize.caption, color: colors.textSecondary },
    input: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(16),
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    close: { alignItems: 'center', justifyContent: 'center', ...targetStyle() },
    // An input keeps a width of its own unless told it may shrink below it.
    field: {
      flex: 1,
      minWidth: 0,
      minHeight: Math.max(pxToDp(70), targetStyle().minHeight),
      paddingHorizontal: pxToDp(20),
      borderRadius: pxToDp(35),
      backgroundColor: colors.controlFill,
      fontSize: fontSize.body,
      color: colors.text,
    },
    send: {
      ...targetStyle(),
      justifyContent: 'center',
      alignItems: 'center',
      marginLeft: pxToDp(20),
      paddingHorizontal: pxToDp(28),
      paddingVertical: pxToDp(14),
      borderRadius: pxToDp(35),
      backgroundColor: colors.brand,
    },
    sendText: { color: colors.onBrand, fontSize: fontSize.body },
  }),
);
