import type { ReactNode } from 'react';
import { View, type ViewProps } from 'react-native';

import { layerStyle } from './layerStyle';

const MARK = 'zelvoToastLayer';
const RULE = `[data-zelvo-toast-layer] * { pointer-events: none !important; }`;

/**
 * In a browser "none" on a layer does not reach the kit's own pressable and box inside it,
 * which ask for touches again; one style rule keeps every element of the layer untouchable.
 */
function ensureRule(): void {
  if (typeof document === 'undefined' || document.getElementById(MARK)) return;
  const style = document.createElement('style');
  style.id = MARK;
  style.textContent = RULE;
  document.head.appendChild(style);
}

// react-native-web writes `dataSet` as data-* attributes; React Native's types do not name it.
const marked = { dataSet: { zelvoToastLayer: 'on' } } as ViewProps;

export function ToastLayer({ children }: { children: ReactNode }) {
  ensureRule();
  return (
    <View style={layerStyle.layer} testID="toast-layer" {...marked}>
      {children}
    </View>
  );
}
