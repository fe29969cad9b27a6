export * from './actions';
export * from './demo';
export * from './fixes';
export * from './types';
