export * from './distance';
export * from './list';
export * from './plural';
export * from './time';
