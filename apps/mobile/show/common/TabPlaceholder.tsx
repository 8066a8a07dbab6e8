import { useRoute } from '@react-navigation/native';

import { tabs, type TabName } from '../../shell/routes';
import { PlaceholderPage } from './Placeholder';

/** Stands in for a tab whose screen is not built yet. */
export function TabPlaceholder() {
  const route = useRoute();
  return <PlaceholderPage title={tabs[route.name as TabName]?.label ?? route.name} />;
}
