// The search thread's entry: the service runs its TypeScript through tsx, and a thread must load it the
// same way before it can import the worker's source.
import { register } from 'tsx/esm/api';

register();
await import('./worker.ts');
