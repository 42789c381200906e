// The web app's Web Workers. Metro bundles no worker entry of its own, so each is bundled here
// from its source into public/, which Expo serves and exports as it is (committed, like
// site/rules.js): the pin index builder, the snapshot page reader and the kept listing's reader. `--check` fails when a
// committed file is out of date; the release tests run that check.
import { join, resolve } from 'node:path';

import { bundleScript, runGenerator } from './generatedFile';

const ROOT = resolve(__dirname, '..');
const SCRIPT = 'scripts/build-workers.ts';

/** Each worker: the file the app loads, and its source. */
export const WORKERS = {
  pinIndex: { file: join(ROOT, 'public', 'pin-index-worker.js'), source: 'pinIndex.worker.ts' },
  snapshotPage: {
    file: join(ROOT, 'public', 'snapshot-page-worker.js'),
    source: 'snapshotPage.worker.ts',
  },
  keptPart: { file: join(ROOT, 'public', 'kept-part-worker.js'), source: 'keptPart.worker.ts' },
} as const;

export type WorkerName = keyof typeof WORKERS;

export function bundleWorker(name: WorkerName): Promise<string> {
  const { source } = WORKERS[name];
  return bundleScript(
    {
      entryPoints: [join(ROOT, 'src', 'state', source)],
      target: 'es2019',
      minify: true,
    },
    `${SCRIPT} from src/state/${source}`,
  );
}

if (require.main === module) {
  for (const name of Object.keys(WORKERS) as WorkerName[])
    runGenerator(WORKERS[name].file, SCRIPT, () => bundleWorker(name));
}
