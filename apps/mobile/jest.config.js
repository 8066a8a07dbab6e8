/** Modules shipped as untranspiled source that jest must run through babel. */
const transpiled = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-root-toast',
  'react-native-root-siblings',
  'mobx',
  'mobx-react-lite',
];

/** @type {import('jest').Config} */
module.exports = {
  displayName: 'app',
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/{app,api,common,platform,shell,store,show,theme}/**/*.test.{ts,tsx}'],
  transformIgnorePatterns: [`node_modules/(?!(${transpiled.join('|')}))`],
  setupFiles: [require.resolve('react-native-gesture-handler/jestSetup.js')],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
};
