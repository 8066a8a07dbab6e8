export { MapView } from './MapView';
export * from './types';
