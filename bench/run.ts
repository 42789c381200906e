// `npm run bench`: every benchmark in this folder, one after another (each prints its own figures).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const benches = ['bench/backend.ts', 'bench/load.ts', 'bench/map.ts'].filter((f) => existsSync(f));
let failed = false;
for (const file of benches) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
