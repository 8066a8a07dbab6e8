/*
 * Loads the article list from the contest store when the screen mounts and shows it as rows, each
 * opening its address in the WebPage screen. The loading overlay stays until a load succeeds. A
 * failed load only switches that overlay to its failed state, where a retry runs the same load
 * again.
 */
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ArticleItem } from '@zelvo/contract/content';
import { useNav } from '../../shell/navigation';
import { LoadingOverlay } from '../../common/LoadingOverlay';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { colors, fontSize, space, themed, useLineLimit } from '../../theme';
import { useStores } from '../../store/context';

/** Every article the service offers, each opening in the web page view. */
export function Article() {
  const lines = useLineLimit();
  const { contestStore } = useStores();
  const nav = useNav();
  const [is_show, setIsShow] = useState(true);
  const [article_list, setArticleList] = useState<ArticleItem[]>([]);
  const [failed, setFailed] = useState(false);

  const load = useCallback(
    () =>
      contestStore.articleList().then((outcome) => {
        if (outcome.kind !== 'done') {
          // is_show stays true on this path, so the overlay remains and its retry is the way to
          // another load.
          setFailed(true);
          return;
        }
        // An empty list counts as loaded too: the page then shows the header and the footer line
        // with no rows between them.
        setArticleList(outcome.value);
        setIsShow(false);
      }),
    [contestStore],
  );

  // load keeps its identity as long as contestStore does, so setting state after a reply does not
  // start another request.
  useEffect(() => {
    void load();
  }, [load]);

  if (is_show) {
    return (
      <View style={styles.page}>
        <LoadingOverlay
          show
          onBack={nav.back}
          failed={failed}
          onRetry={() => {
            // Cleared before the request goes out, so the overlay leaves its failed state while
            // the new load runs.
            setFailed(false);
            void load();
          }}
        />
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <PageHeader title="文章列表" leftIcon="ios-arrow-back" leftPress={nav.back} />
      <FlatList
        data={article_list}
        keyExtractor={(item) => String(item.id)}
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            onPress={() => nav.open('WebPage', { url: item.url })}
            role="link"
          >
            <Text numberOfLines={lines(1)} style={styles.title}>
              {item.title}
            </Text>
          </Pressable>
        )}
        ListFooterComponent={<Text style={styles.footer}>到底了，没有更多数据了~</Text>}
      />
    </View>
  );
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.surface },
    row: {
      paddingHorizontal: space.gutter,
      paddingVertical: pxToDp(30),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.border,
    },
    title: { fontSize: fontSize.main, color: colors.text },
    footer: {
      textAlign: 'center',
      color: colors.textMuted,
      fontSize: fontSize.caption,
      paddingVertical: pxToDp(30),
    },
  }),
);
