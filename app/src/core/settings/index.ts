export * from './appProfile';
export * from './settings';
