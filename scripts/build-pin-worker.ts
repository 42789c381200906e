// The web map builds its pin indexes in a Web Worker. Metro bundles no worker entry of its own, so
// the worker is bundled here from src/state/pinIndex.worker.ts into public/pin-index-worker.js,
// which Expo serves and exports as it is (committed, like site/rules.js). `--check` fails when
// the committed file is out of date; scripts/release/pinWorker.test.ts runs that check.
import { join, resolve } from 'node:path';

import { bundleScript, runGenerator } from './generatedFile';

const ROOT = resolve(__dirname, '..');
export const PIN_WORKER_FILE = join(ROOT, 'public', 'pin-index-worker.js');

export function bundlePinWorker(): Promise<string> {
  return bundleScript(
    {
      entryPoints: [join(ROOT, 'src', 'state', 'pinIndex.worker.ts')],
      target: 'es2019',
      minify: true,
    },
    'scripts/build-pin-worker.ts from src/state/pinIndex.worker.ts',
  );
}

if (require.main === module)
  runGenerator(PIN_WORKER_FILE, 'scripts/build-pin-worker.ts', bundlePinWorker);
