/** Every package's tests in one run; `jest --selectProjects app` (or server) runs one. */
module.exports = {
  projects: [
    '<rootDir>/apps/mobile',
    {
      displayName: 'server',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/server/**/*.test.ts'],
      transform: { '\\.[jt]sx?$': ['babel-jest', { configFile: './apps/mobile/babel.config.js' }] },
      // These ship only as ES modules.
      transformIgnorePatterns: ['node_modules/(?!(kysely|cookie)/)'],
      setupFilesAfterEnv: ['<rootDir>/apps/mobile/jest.setup.ts'],
    },
  ],
};
