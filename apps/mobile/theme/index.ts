export { colors } from './colors';
export { palette } from './palette';
export { space } from './spacing';
export { fontSize } from './type';
