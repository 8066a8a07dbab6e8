import 'react-native';

// The heading level, which the browser build draws as h1, h2...; the phone reads the role.
declare module 'react-native' {
  interface TextProps {
    'aria-level'?: number;
  }
  interface ViewProps {
    'aria-level'?: number;
  }
}
