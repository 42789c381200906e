// Runs a backend job by hand (the hosted backend schedules them with pg_cron):
// `npm run jobs -- midnight` reopens businesses closed on an earlier local day,
// `npm run jobs -- warnings` marks active businesses whose owner has been away 60 days,
// `npm run jobs -- purge` drops old registration attempts, `npm run jobs -- plans` ends paid
// plans whose period has passed, `npm run jobs -- payments` closes payments left unpaid past
// their provider's validity, `npm run jobs -- dates` drops special dates that have passed,
// `npm run jobs -- pushes` drops the push budget's records older than a week,
// `npm run jobs -- snapshot` rebuilds the map listing's files (the function listing-snapshot).
import { resolveConnection, serviceClientFor } from './cli/cliConnection.ts';
import { runJob } from './cli/jobsCommands.ts';

function main(): void {
  const args = process.argv.slice(2);
  Promise.resolve()
    .then(() => runJob(args[0], serviceClientFor(resolveConnection()), (line) => console.log(line)))
    .then((code) => {
      process.exitCode = code;
    })
    .catch((e: unknown) => {
      console.error(e instanceof Error ? e.message : String(e));
      process.exitCode = 1;
    });
}

main();
