import { observer } from 'mobx-react-lite';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { commonData } from '../../common/commonData';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';
import { useNav } from '../../shell/navigation';
import { useStores } from '../../store/context';
import { colors, fontSize, space, themed, useLineLimit } from '../../theme';
import { decorative, listOf } from '../../theme/kit/a11y';

/**
 * Used twice: taken out of the width for the space between the columns, and set as the margin
 * below each cell, so both gaps stay equal.
 */
const GAP = pxToDp(20);

/**
 * The goods of the reward shown last, to choose the prize from: each opens its page in the
 * shop, where it is ordered. It loads nothing itself.
 */
export const GoodsList = observer(function GoodsList() {
  const lines = useLineLimit();
  const nav = useNav();
  const { contestStore } = useStores();
  const reward = contestStore.get_reward;
  const goods = 'goods_list' in reward ? reward.goods_list : [];
  const rewardId = 'id' in reward ? reward.id : 0;
  const cellWidth = (commonData.width - space.gutter * 2 - GAP) / 2;

  return (
    <View style={styles.page}>
      <PageHeader title="选择奖品" leftIcon="ios-arrow-back" leftPress={nav.back} />
      {goods.length === 0 ? (
        <Text style={styles.footer}>暂无数据</Text>
      ) : (
        <FlatList
          testID="goods-list"
          {...listOf(goods.length)}
          data={goods}
          numColumns={2}
          keyExtractor={(g) => String(g.id)}
          columnWrapperStyle={styles.columns}
          contentContainerStyle={styles.grid}
          renderItem={({ item }) => (
            <Pressable
              style={[styles.cell, { width: cellWidth }]}
              onPress={() =>
                nav.push('Shopping', { type: 'goods', goods_id: item.id, reward_id: rewardId })
              }
              role="link"
              aria-label={item.title}
              testID={`goods-${item.id}`}
            >
              <Image
                {...decorative}
                source={{ uri: item.thumb }}
                style={{ width: cellWidth, height: commonData.width / 2 }}
              />
              <Text numberOfLines={lines(2)} style={styles.title}>
                {item.title}
              </Text>
            </Pressable>
          )}
          ListFooterComponent={<Text style={styles.footer}>没有更多数据了</Text>}
        />
      )}
    </View>
  );
});

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    grid: { padding: space.gutter },
    columns: { justifyContent: 'space-between' },
    cell: { backgroundColor: colors.surface, marginBottom: GAP, borderRadius: pxToDp(8) },
    title: { padding: pxToDp(16), fontSize: fontSize.body, color: colors.text },
    footer: {
      textAlign: 'center',
      color: colors.textMuted,
      fontSize: fontSize.caption,
      paddingVertical: pxToDp(30),
    },
  }),
);
