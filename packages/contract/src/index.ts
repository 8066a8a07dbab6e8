export * from './define';
export * from './endpoints';
