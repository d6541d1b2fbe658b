export * from './actions';
export * from './combo';
export * from './match';
