export * from './angle';
export * from './line';
export * from './measure';
export * from './near';
export * from './path';
export * from './ring';
export * from './windowMinutes';
