// `npm test`: type check, lint, the Node suites and the browser suite, then one summary line
// "Tests: N passed, N failed" counted from the runners' JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, kInstallHint } from '../e2e/support/chromium';

const reports = '.reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

let passed = 0;
let failed = 0;

function run(label: string, cmd: string, args: string[], env: Record<string, string> = {}): boolean {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status === 0;
}

/** A check that is not a test runner counts as one test. */
function check(label: string, cmd: string, args: string[]): void {
  if (run(label, cmd, args)) passed++;
  else {
    failed++;
    console.log(`${label}: FAILED`);
  }
}

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numTotalTestSuites: number;
  testResults: { status: string; message?: string }[];
}

function suite(label: string, config: string | null, env: Record<string, string> = {}): void {
  const out = join(reports, `${label}.json`);
  const args = ['vitest', 'run', ...(config ? ['--config', config] : [])];
  const ok = run(label, 'npx', args, { ...env, VELORIN_JSON: out });
  if (!existsSync(out)) {
    failed++;
    console.log(`${label}: no report (the runner did not finish)`);
    return;
  }
  const j = JSON.parse(readFileSync(out, 'utf8')) as VitestJson;
  passed += j.numPassedTests;
  failed += j.numFailedTests;
  // A file that fails to load has no failed test but fails the run.
  const broken = j.testResults.filter((t) => t.status === 'failed').length;
  if (!ok && j.numFailedTests === 0) failed += Math.max(1, broken);
}

check('assets', 'npx', ['tsx', 'tools/make_assets.ts', '--if-missing']);
check('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']);
check('typecheck of the service worker', 'npx', ['tsc', '--noEmit', '-p', 'src/sw']);
check('lint', 'npx', ['eslint', '.']);
check('release build', 'npx', ['tsx', 'tools/check_release.ts']);
suite('unit', null);
if (findChromium()) {
  suite('browser', 'vitest.e2e.config.ts');
  // The files that need the machine to itself, one at a time, on the build the first run made.
  suite('browser, alone', 'vitest.e2e.config.ts', { VELORIN_E2E_SOLO: '1', VELORIN_E2E_BUILT: '1' });
} else {
  console.log(`\n== browser\n${kInstallHint}`);
  failed++;
}

console.log(`\nTests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
