/*
 * Draws the inbox from `messageStore`, which holds the rows, the unread count and the state of
 * both kinds of load; the screen keeps no state of its own and redraws as an observer. Mounting
 * asks for the first page, and reaching the end of the list asks for later ones. Until there are
 * rows or a finished first load, a loading page stands in for the list. A tap goes from the row to
 * `open`, which tells the store the message is read and hands its target to `openTarget`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { MessageRecord } from '@zelvo/contract/message';
import { Glyph } from '../../common/icons';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { colors, fontSize, scaled, space, targetStyle, themed, useLineLimit } from '../../theme';
import { decorative, listOf, picture } from '../../theme/kit/a11y';
import { EmptyNote } from '../../theme/kit/EmptyNote';
import { LoadingPage } from '../common/LoadingPage';
import { ListFooter } from '../dynamic/ListFooter';
import { FOOT_FAILED, FOOT_IDLE, FOOT_LOADING, FOOT_NONE_LEFT } from '../dynamic/paging';
import { Avatar } from '../user/Avatar';
import { openTarget } from './openTarget';

export const NO_MESSAGES = '暂无消息';

/**
 * The inbox: what happened to the runner, newest first, page by page. Opening a message
 * marks it read and opens the screen it is about.
 */
export const Messages = observer(function Messages() {
  const nav = useNav();
  const { messageStore: inbox } = useStores();
  // `page` follows the first load and `more` the later ones, so a later page that fails changes
  // only the footer and leaves the rows in place.
  const { page, more } = inbox.status;

  useEffect(() => {
    void inbox.loadFirst();
  }, [inbox]);

  // Shared by the loading page and the list, so there is a way back even while loading or after a
  // failure. Marking all read needs a row as well as a count: the count can be known before the
  // list has come, and the request names the newest message shown.
  const header = (
    <PageHeader
      title="消息"
      leftIcon="ios-arrow-back"
      leftPress={nav.back}
      right={
        inbox.unread > 0 && inbox.list.length > 0 ? (
          <Pressable
            style={styles.readAllTarget}
            onPress={() => void inbox.markAllRead()}
            role="button"
          >
            <Text style={styles.readAll}>全部已读</Text>
          </Pressable>
        ) : null
      }
    />
  );

  // Testing for anything but `done` also covers the very first render, which comes before the
  // effect has asked for a page; otherwise the empty note would flash. Once the store holds rows
  // this is passed over, whatever the phase. Hooks belong above this return, as React needs the
  // same ones at each render.
  if (page.phase !== 'done' && inbox.list.length === 0) {
    return (
      <View style={styles.page}>
        {header}
        <LoadingPage failure={page.failure} onRetry={() => void inbox.loadFirst()} />
      </View>
    );
  }

  // Marking is not awaited, so the screen opens without waiting for the service, and a target that
  // leads nowhere still leaves the message read.
  const open = (message: MessageRecord) => {
    void inbox.markRead(message.id);
    openTarget(nav, message.target);
  };
  // The order decides: a failure comes first so that its retry is offered, then a load under way.
  // Only then does `inbox.more` tell whether scrolling can bring anything: with 20 of 25 shown the
  // footer is idle, and after the last page it says none are left.
  const foot = more.failed
    ? FOOT_FAILED
    : more.phase === 'loading'
      ? FOOT_LOADING
      : inbox.more
        ? FOOT_IDLE
        : FOOT_NONE_LEFT;

  // Reached with no rows only after a finished load, so the empty note never stands for a list
  // still on its way, and the footer is left out beside it. The end notice and the footer's retry
  // both go through `loadMore`. Keys are message ids, so the list must not hold one id twice.
  return (
    <View style={styles.page}>
      {header}
      <FlatList
        testID="message-list"
        {...listOf(inbox.list.length)}
        aria-label="消息"
        data={inbox.list}
        keyExtractor={(m) => String(m.id)}
        renderItem={({ item }) => (
          <View role="listitem">
            <MessageRow message={item} onPress={() => open(item)} />
          </View>
        )}
        ItemSeparatorComponent={Separator}
        onEndReached={() => void inbox.loadMore()}
        onEndReachedThreshold={1}
        refreshing={false}
        onRefresh={() => void inbox.loadFirst()}
        ListEmptyComponent={<EmptyNote text={NO_MESSAGES} />}
        ListFooterComponent={
          inbox.list.length > 0 ? (
            <ListFooter state={foot} onRetry={() => void inbox.loadMore()} />
          ) : null
        }
      />
    </View>
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

/** The sign of a message from the service itself (no runner's picture), by its kind. */
const KIND_GLYPHS: [prefix: string, glyph: string][] = [
  ['pk_', 'run-fast'],
  ['contest_', 'trophy-outline'],
  ['withdrawal_', 'cash-multiple'],
  ['payment_', 'credit-card-outline'],
  ['run_', 'clipboard-check-outline'],
];
/**
 * The first matching prefix wins: `pk_decided` starts with `pk_` and gets `run-fast`. A kind that
 * matches none gets the bell, so a new kind from the service still draws.
 */
const glyphOf = (kind: string) =>
  KIND_GLYPHS.find(([prefix]) => kind.startsWith(prefix))?.[1] ?? 'bell-outline';

/**
 * An empty address counts as no picture. Both signs are `pxToDp(80)` wide, which keeps the text of
 * all rows in line.
 */
function Sender({ message }: { message: MessageRecord }) {
  if (message.avatar) return <Avatar address={message.avatar} size={pxToDp(80)} />;
  return (
    <View style={styles.sign} {...decorative}>
      <Glyph name={glyphOf(message.kind)} size={pxToDp(44)} color={colors.onBrand} />
    </View>
  );
}

/**
 * Unread shows twice, as a stronger title and as a dot. The row is no observer itself: it redraws
 * with new props, not on its own when a field of the same record changes.
 */
function MessageRow({ message, onPress }: { message: MessageRecord; onPress: () => void }) {
  const lines = useLineLimit();
  return (
    <Pressable style={styles.row} onPress={onPress} role="button" testID={`message-${message.id}`}>
      <Sender message={message} />
      <View style={styles.body}>
        <View style={styles.top}>
          <Text
            style={[styles.title, !message.is_read && styles.unreadTitle]}
            numberOfLines={lines(1)}
          >
            {message.title}
          </Text>
          <Text style={styles.time}>{message.create_time}</Text>
        </View>
        <Text style={styles.content} numberOfLines={lines(3)}>
          {message.content}
        </Text>
      </View>
      {/* Named, so the row's name read from what it shows says it too. */}
      {message.is_read ? null : (
        <View style={styles.dot} {...picture('未读')} testID="unread-dot" />
      )}
    </Pressable>
  );
}

/**
 * Given as a function, so colours and sizes are read when `themed` calls it, not fixed as the
 * module loads. The title's `flex: 1` takes the width the time leaves, so a long title is cut
 * rather than pushing the time out. The radii of `sign` and `dot` are half their sides, which
 * makes them circles; change them together.
 */
const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    readAllTarget: { alignItems: 'center', justifyContent: 'center', ...targetStyle() },
    readAll: { fontSize: fontSize.body, color: colors.brand },
    row: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(28),
    },
    sign: {
      width: pxToDp(80),
      height: pxToDp(80),
      borderRadius: pxToDp(40),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.brand,
    },
    body: { flex: 1, marginLeft: pxToDp(20) },
    top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    title: { flex: 1, fontSize: fontSize.main, color: colors.textSecondary },
    unreadTitle: { color: colors.textStrong, fontWeight: '600' },
    time: { marginLeft: pxToDp(16), fontSize: fontSize.caption, color: colors.textMuted },
    content: {
      marginTop: pxToDp(8),
      fontSize: fontSize.detail,
      color: colors.textSecondary,
      lineHeight: scaled(pxToDp(40)),
    },
    dot: {
      width: pxToDp(16),
      height: pxToDp(16),
      borderRadius: pxToDp(8),
      marginLeft: pxToDp(12),
      marginTop: pxToDp(14),
      backgroundColor: colors.danger,
    },
    separator: {
      height: StyleSheet.hairlineWidth,
      marginLeft: space.gutter,
      backgroundColor: colors.border,
    },
  }),
);
