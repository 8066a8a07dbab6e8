/** Every package's tests in one run; `jest --selectProjects app` (or server) runs one. */
module.exports = {
  projects: ['<rootDir>/apps/mobile', '<rootDir>/apps/server'],
};
