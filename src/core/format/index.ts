export * from './currency';
export * from './dates';
export * from './labels';
export * from './cn';
export * from './csv';
export * from './imageUrl';
