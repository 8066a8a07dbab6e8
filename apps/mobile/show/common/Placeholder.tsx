import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { useNav } from '../../shell/navigation';
import { routes, type RouteName } from '../../shell/routes';
import { PageHeader } from '../../common/PageHeader';
import { colors, fontSize, themed } from '../../theme';

/** What a screen not built yet shows: its title, and a way back when it has one. */
export function PlaceholderPage({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <View style={styles.page}>
      <PageHeader
        title={title}
        leftIcon={onBack ? 'ios-arrow-back' : undefined}
        leftPress={onBack}
      />
      <View style={styles.body}>
        <Text style={styles.text}>敬请期待</Text>
      </View>
    </View>
  );
}

/** Stands in for a stack screen that is not built yet. */
export function Placeholder() {
  const route = useRoute();
  const nav = useNav();
  const title = routes[route.name as RouteName]?.title ?? route.name;
  return <PlaceholderPage title={title} onBack={nav.back} />;
}

const styles = themed(() =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    text: { fontSize: fontSize.main, color: colors.textMuted },
  }),
);
