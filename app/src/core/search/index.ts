export * from './latinToCyrillic';
export * from './nameWords';
export * from './searchHit';
export * from './searchWords';
export * from './streetTypes';
