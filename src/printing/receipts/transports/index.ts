export * from './identities';
export * from './availability';
