// Runs every bench/*.bench.ts in name order, one after the other. A bench that fails is named
// with its error and the rest still run (one broken bench hides no other figures); the run then
// ends with a failure exit code and the list of the benches that failed.
//
// Words after the command pick benches by part of their file name (`npm run bench -- speed grid`
// runs speed.bench.ts and grid.bench.ts); a word that names none is an error, so a typo never
// passes as a bench run.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main(): Promise<void> {
  const all = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((word) => !all.some((name) => name.includes(word)));
  if (unknown.length > 0) {
    throw new Error(`no bench is named by ${unknown.join(', ')} (benches: ${all.join(', ')})`);
  }
  const names =
    wanted.length === 0 ? all : all.filter((name) => wanted.some((word) => name.includes(word)));
  const failed: string[] = [];
  for (const name of names) {
    console.log(`# ${name}`);
    try {
      const bench = (await import(pathToFileURL(join(__dirname, name)).href)) as {
        run?: () => Promise<void>;
      };
      if (typeof bench.run !== 'function') throw new Error(`${name} does not export run()`);
      await bench.run();
    } catch (error: unknown) {
      console.error(`# ${name} failed:`, error);
      failed.push(name);
    }
  }
  if (failed.length > 0) {
    console.error(`# failed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
