// The whole check: type check, build, then every test layer in one Vitest run, closing with one
// plain "N passed, N failed" line that CI reads.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const report = '.test-results/vitest.json';
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;
const npx = (...args) => run('npx', args);

let failedSteps = 0;
failedSteps += npx('vue-tsc', '--noEmit', '-p', 'tsconfig.json') === 0 ? 0 : 1;
failedSteps += npx('vite', 'build', '--logLevel', 'warn') === 0 ? 0 : 1;

mkdirSync('.test-results', { recursive: true });
rmSync(report, { force: true });
const vitest = npx('vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`);

let passed = 0;
let failed = 0;
try {
  const results = JSON.parse(readFileSync(report, 'utf8'));
  // The WebKit journeys skip themselves on a machine without WebKit; the end of the run says so.
  const webKitSkipped = results.testResults
    .filter((file) => /[\\/]e2e[\\/]webkit/.test(file.name))
    .some((file) => file.assertionResults.some((test) => test.status === 'skipped' || test.status === 'pending'));
  if (webKitSkipped) console.log('WebKit journeys skipped: no WebKitWebDriver, MiniBrowser or Xvfb here (Debian: webkit2gtk-driver, xvfb, xauth)');
  passed = results.numPassedTests;
  failed = results.numFailedTests;
  // A file that cannot even load counts as a failure, not as silence.
  failed += results.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
} catch {
  failed += 1;
}
if (vitest !== 0 && failed === 0) failed = 1;
failed += failedSteps;
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
