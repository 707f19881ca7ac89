// Runs every bench/*.bench.ts in name order, one after the other.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

async function main(): Promise<void> {
  const names = readdirSync(__dirname)
    .filter((name) => name.endsWith('.bench.ts'))
    .sort();
  for (const name of names) {
    const bench = (await import(pathToFileURL(join(__dirname, name)).href)) as {
      run?: () => Promise<void>;
    };
    if (typeof bench.run !== 'function') throw new Error(`${name} does not export run()`);
    console.log(`# ${name}`);
    await bench.run();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
