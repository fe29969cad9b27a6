export * from './actions';
export * from './demo';
export * from './fixes';
export * from './startup';
export * from './state';
export * from './toast';
export * from './types';
