// `npm run bench [-- NAME...]`: runs every bench/*.bench.ts (or those whose name is given) in turn.
// Each prints its own figures, as ratios against raw git or a reference measured in the same run.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2).filter((a) => !a.startsWith('-'));
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .map((f) => f.slice(0, -'.bench.ts'.length))
  .filter((name) => wanted.length === 0 || wanted.includes(name))
  .sort();
if (benches.length === 0) console.log('no benchmarks match');
for (const name of benches) {
  console.log(`\n## ${name}`);
  const mod = (await import(pathToFileURL(path.join(here, `${name}.bench.ts`)).href)) as { default: (args: string[]) => Promise<void> };
  await mod.default(process.argv.slice(2));
}
