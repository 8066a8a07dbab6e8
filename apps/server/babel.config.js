// Only the tests are compiled by babel (the service itself runs under tsx): TypeScript off,
// ES modules to CommonJS for jest.
module.exports = {
  presets: ['@babel/preset-typescript'],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};
