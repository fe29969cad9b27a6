// Prints the floors, the imports between their parts, and anything that breaks them (exit 1 then).
import { fileURLToPath } from 'node:url';
import { floorFaults, floorPlan, scanImports } from './floors';

const root = fileURLToPath(new URL('..', import.meta.url));
const scan = scanImports(root);
console.log(floorPlan(scan));
const faults = floorFaults(root, scan);
if (faults.length > 0) {
  console.error(`\nНарушения этажей (${faults.length}):\n${faults.join('\n')}`);
  process.exit(1);
}
