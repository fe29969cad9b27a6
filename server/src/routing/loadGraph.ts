import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the map build puts the road graph: beside the map pack. */
export const roadGraphFile = (mapDir: string) => join(mapDir, 'roads.graph');

/** The graph file's bytes, or undefined when the map build has not made one. */
export function readGraphBytes(mapDir: string): Uint8Array | undefined {
  try {
    return readFileSync(roadGraphFile(mapDir));
  } catch {
    return undefined;
  }
}
