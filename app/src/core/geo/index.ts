export * from './angle';
export * from './line';
export * from './measure';
export * from './near';
export * from './ring';
export * from './windowMinutes';
