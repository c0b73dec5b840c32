// `npm run test:e2e`: the browser journeys alone (extra arguments go to Vitest, e.g. a file name).
// The demo service each journey file starts rebuilds the client first when the build is stale.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['vitest', 'run', '--project', 'journeys', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);
