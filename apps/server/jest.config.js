/** @type {import('jest').Config} */
module.exports = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  transform: {
    '\\.[cm]?[jt]s$': ['babel-jest', { configFile: require.resolve('./babel.config.js') }],
  },
  // These ship only as ES modules.
  transformIgnorePatterns: ['node_modules/(?!(kysely|cookie)/)'],
  setupFilesAfterEnv: ['<rootDir>/testing/jestSetup.ts'],
};
