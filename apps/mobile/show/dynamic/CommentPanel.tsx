import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { CommentRecord } from '@zelvo/contract/dynamic';
import { commonData } from '../../common/commonData';
import { Glyph } from '../../common/icons';
import { pxToDp } from '../../common/units';
import { colors, fontSize, space, targetStyle, themed, useLineLimit } from '../../theme';
import { heading, listOf } from '../../theme/kit/a11y';
import { DialogLayer } from '../../theme/kit/DialogLayer';
import { Avatar } from '../user/Avatar';
import { ListFooter } from './ListFooter';
import type { FootState } from './paging';

export interface CommentPanelProps {
  comments: CommentRecord[];
  count: number;
  /** Whether the first page has come; before it, "no comments" would not be true yet. */
  loaded: boolean;
  foot: FootState;
  text: string;
  onText: (text: string) => void;
  onSend: () => void;
  onMore: () => void;
  onRetry: () => void;
  onClose: () => void;
  /** Reports a comment; not offered on the viewer's own. */
  onReport?: (comment: CommentRecord) => void;
  /** The signed-in runner, whose comments are not theirs to report. */
  viewerId?: number;
}

/** A post's comments on a sheet rising from the bottom, with a field to add one. */
export function CommentPanel(props: CommentPanelProps) {
  const { comments, count, loaded, foot } = props;
  return (
    <DialogLayer
      label="评论"
      onClose={props.onClose}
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
            onPress={props.onClose}
            role="button"
            aria-label="关闭评论"
          >
            <Glyph name="close" size={pxToDp(40)} color={colors.icon} />
          </Pressable>
        </View>
        {loaded && count === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>暂时没有评论</Text>
          </View>
        ) : (
          <FlatList<CommentRecord>
            testID="comment-list"
            {...listOf(comments.length)}
            aria-label="评论"
            style={styles.list}
            data={comments}
            keyExtractor={(c) => String(c.id)}
            renderItem={({ item }) => (
              <CommentRow
                comment={item}
                onReport={
                  props.onReport && item.user_id !== props.viewerId ? props.onReport : undefined
                }
              />
            )}
            onEndReached={props.onMore}
            onEndReachedThreshold={1}
            ListFooterComponent={<ListFooter state={foot} onRetry={props.onRetry} />}
            initialNumToRender={8}
            windowSize={7}
          />
        )}
        <View style={styles.input}>
          <TextInput
            style={styles.field}
            value={props.text}
            onChangeText={props.onText}
            placeholder="我要评论"
            aria-label="我要评论"
            placeholderTextColor={colors.placeholder}
            maxLength={200}
            onSubmitEditing={props.onSend}
            returnKeyType="send"
          />
          <Pressable style={styles.send} onPress={props.onSend} role="button">
            <Text style={styles.sendText}>发表</Text>
          </Pressable>
        </View>
      </View>
    </DialogLayer>
  );
}

function CommentRow({
  comment,
  onReport,
}: {
  comment: CommentRecord;
  onReport?: (comment: CommentRecord) => void;
}) {
  const lines = useLineLimit();
  return (
    <View style={styles.row} testID={`comment-${comment.id}`} role="listitem">
      <Avatar address={comment.avatar} size={pxToDp(64)} />
      <View style={styles.body}>
        <Text numberOfLines={lines(1)} style={styles.name}>
          {comment.username}
        </Text>
        <Text style={styles.content}>{comment.content}</Text>
        <View style={styles.meta}>
          <Text style={styles.time}>{comment.create_time}</Text>
          <View style={styles.likes}>
            <Glyph name="message-outline" size={pxToDp(26)} color={colors.textMuted} />
            <Text style={styles.time}>{` ${comment.like_count}`}</Text>
          </View>
          {onReport ? (
            <Pressable
              onPress={() => onReport(comment)}
              style={styles.report}
              role="button"
              aria-label={`举报${comment.username}的评论`}
              testID={`report-comment-${comment.id}`}
            >
              <Text style={styles.time}>举报</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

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
    report: { alignItems: 'center', justifyContent: 'center', ...targetStyle() },
    likes: { flexDirection: 'row', alignItems: 'center' },
    time: { fontSize: fontSize.caption, color: colors.textMuted },
    input: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(16),
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: colors.border,
    },
    close: { alignItems: 'center', justifyContent: 'center', ...targetStyle() },
    field: {
      flex: 1,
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
