import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { PageHeader } from '../../common/PageHeader';
import { useNav } from '../../shell/navigation';
import { colors, space, themed } from '../../theme';
import { listOf } from '../../theme/kit/a11y';
import { EmptyNote } from '../../theme/kit/EmptyNote';
import { ListFooter } from '../dynamic/ListFooter';
import { LoadingPage } from './LoadingPage';
import type { PageReply, usePages } from './usePages';

/**
 * A screen that is one paged list under its header: the loading page (with its retry) until
 * the first page came, then the list, which asks for its next page near its end, and says
 * `emptyText` when it holds nothing (and `listHeader` shows nothing either).
 */
export function PagedScreen<R extends PageReply>({
  title,
  paged,
  renderItem,
  emptyText,
  testID,
  listHeader,
  separator,
}: {
  title: string;
  paged: ReturnType<typeof usePages<R>>;
  renderItem: (item: R['list'][number]) => ReactElement;
  emptyText: string;
  testID: string;
  /** What comes above the rows, if anything; while it shows, the list is not empty. */
  listHeader?: ReactElement | null;
  separator?: boolean;
}) {
  const nav = useNav();
  const { pages, first, failure, loadNext, refresh } = paged;
  const header = <PageHeader title={title} leftIcon="ios-arrow-back" leftPress={nav.back} />;
  if (!first) {
    return (
      <View style={styles.page}>
        {header}
        <LoadingPage failure={failure} onRetry={refresh} />
      </View>
    );
  }
  return (
    <View style={styles.page}>
      {header}
      <FlatList<R['list'][number]>
        testID={testID}
        {...listOf(pages.list.length)}
        aria-label={title}
        data={pages.list}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => <View role="listitem">{renderItem(item)}</View>}
        ItemSeparatorComponent={separator ? Separator : undefined}
        onEndReached={loadNext}
        onEndReachedThreshold={1}
        ListHeaderComponent={listHeader}
        ListEmptyComponent={listHeader ? null : <EmptyNote text={emptyText} />}
        ListFooterComponent={
          pages.list.length > 0 ? <ListFooter state={pages.show_foot} onRetry={loadNext} /> : null
        }
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    separator: {
      height: StyleSheet.hairlineWidth,
      marginLeft: space.gutter,
      backgroundColor: colors.border,
    },
  }),
);
