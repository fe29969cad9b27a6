export { ensureSearchIndex, searchEntries, writeSearchIndex } from './buildSearchIndex';
