// Operator command for registrations: `npm run admin -- pending | approve <id> | reject <id>`.
import { runAdmin } from './cli/adminCommands.ts';
import { resolveConnection, serviceClientFor } from './cli/cliConnection.ts';

function main(): void {
  const args = process.argv.slice(2);
  Promise.resolve()
    .then(() => runAdmin(args, serviceClientFor(resolveConnection()), (line) => console.log(line)))
    .then((code) => {
      process.exitCode = code;
    })
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exitCode = 1;
    });
}

main();
