export * from './types';
export * from './terminology';
export * from './categories';
