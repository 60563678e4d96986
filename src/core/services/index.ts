export * from './account';
export * from './admin';
export * from './mail';
export * from './staffPin';
export * from './transactions';
