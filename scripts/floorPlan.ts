// Prints the floors, the imports between their parts, and anything that breaks them (exit 1 then).
import { fileURLToPath } from 'node:url';
import { floorFaults, floorPlan } from './floors';

const root = fileURLToPath(new URL('..', import.meta.url));
console.log(floorPlan(root));
const faults = floorFaults(root);
if (faults.length > 0) {
  console.error(`\nНарушения этажей (${faults.length}):\n${faults.join('\n')}`);
  process.exit(1);
}
