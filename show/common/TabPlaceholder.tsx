/*
 * Shows a tab's header above a centred "coming soon" text, taking the title from the route it is
 * rendered under, so one component can serve several tabs.
 */
import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { tabs, type TabName } from '../../app/routes';
import { PageHeader } from '../../common/PageHeader';
import { pxToDp } from '../../common/units';

/** Stands in for a tab whose screen is not built yet. */
export function TabPlaceholder() {
  const route = useRoute();
  // The cast is unchecked, so a route missing from tabs falls back to its own name as title.
  const title = tabs[route.name as TabName]?.label ?? route.name;
  return (
    <View style={styles.page}>
      <PageHeader title={title} />
      <View style={styles.body}>
        <Text style={styles.text}>敬请期待</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f5f5' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: pxToDp(30), color: '#999' },
});
