// Runs every benchmark in bench/*.bench.ts and prints one line per figure: `name: value unit`.
// `npm run bench -- word` runs only the benchmarks whose name contains the word.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Benchmark, median } from './harness';

const dir = fileURLToPath(new URL('.', import.meta.url));
const words = process.argv.slice(2).map((w) => w.toLowerCase());

function format(value: number): string {
  if (value === 0) return '0';
  // A figure that could not be measured (its tool is missing) says so.
  if (!Number.isFinite(value)) return 'нет';
  const digits = Math.max(0, 3 - Math.floor(Math.log10(Math.abs(value))));
  return value.toFixed(Math.min(digits, 6));
}

async function runOne(bench: Benchmark): Promise<number> {
  const context = (await bench.setup?.()) as never;
  try {
    for (let i = 0; i < (bench.warmups ?? 2); i++) await bench.measure(context);
    const values: number[] = [];
    for (let i = 0; i < (bench.runs ?? 9); i++) values.push(await bench.measure(context));
    return median(values);
  } finally {
    await bench.teardown?.(context);
  }
}

const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
let ran = 0;
for (const file of files) {
  const module = (await import(pathToFileURL(`${dir}${file}`).href)) as { default: Benchmark[] };
  for (const bench of module.default) {
    if (words.length && !words.some((w) => bench.name.toLowerCase().includes(w))) continue;
    try {
      console.log(`${bench.name}: ${format(await runOne(bench))} ${bench.unit}`);
    } catch (error) {
      // One figure that fails (a page that never drew in time) is said, and the run goes on.
      console.log(
        `${bench.name}: нет (${error instanceof Error ? error.message.split('\n')[0] : String(error)})`,
      );
    }
    ran++;
  }
}
if (!ran) console.log(words.length ? `нет бенчмарков со словом «${words.join(' ')}»` : 'нет бенчмарков');
process.exit(0);
