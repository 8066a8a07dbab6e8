import type { ReactNode } from 'react';
import { View } from 'react-native';

import { layerStyle } from './layerStyle';

/** A layer over the whole window that neither it nor anything in it takes a touch on. */
export function ToastLayer({ children }: { children: ReactNode }) {
  return (
    <View style={layerStyle.layer} testID="toast-layer">
      {children}
    </View>
  );
}
