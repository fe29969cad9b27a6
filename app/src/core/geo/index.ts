export * from './angle';
export * from './cone';
export * from './line';
export * from './measure';
export * from './near';
export * from './path';
export * from './ring';
export * from './windowMinutes';
