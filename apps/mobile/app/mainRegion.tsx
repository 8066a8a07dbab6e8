import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A screen in the page's main region: in the browser each screen shown is the one `main`
 * landmark, apart from the tab bar and the layers over the app.
 */
export function inMainRegion<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  function InMainRegion(props: P) {
    return (
      <View role="main" style={styles.main}>
        <Screen {...props} />
      </View>
    );
  }
  InMainRegion.displayName = `InMainRegion(${Screen.displayName ?? Screen.name})`;
  return InMainRegion;
}

const styles = StyleSheet.create({ main: { flex: 1 } });
