import 'react-native';

// Props the browser build reads and the phone leaves alone: the heading level, drawn as h1,
// h2...; a toggle button's pressed state.
declare module 'react-native' {
  interface TextProps {
    'aria-level'?: number;
  }
  interface ViewProps {
    'aria-level'?: number;
    /** A toggle button's state in the browser build. */
    'aria-pressed'?: boolean;
  }
  interface PressableProps {
    'aria-pressed'?: boolean;
  }
}
