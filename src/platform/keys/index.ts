export * from './keyMap';
export * from './remoteKeys';
export * from './hooks';
export * from './keyRest';
