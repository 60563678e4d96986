export * from './amounts';
export * from './checks';
export * from './process';
export * from './save';
export * from './types';
export * from './pin';
