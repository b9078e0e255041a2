/**
 * The one test command: lint, type-check, unit tests, the local platform's tests and the
 * browser flows. Each stage's output streams through; the last line sums them up as
 * "N passed, N failed". Exits non-zero when anything failed.
 */
import { spawn } from 'node:child_process';

interface Stage {
  name: string;
  command: string[];
  /** Reads passed/failed counts from the output; without it the stage counts as one check. */
  count?: (output: string) => { passed: number; failed: number } | undefined;
  env?: Record<string, string>;
}

// eslint-disable-next-line no-control-regex -- strips terminal colour codes
const plain = (s: string) => s.replace(/\x1b\[[0-9;]*m/g, '');

/** Vitest's summary line: "Tests  2 failed | 40 passed (42)". */
function vitestCounts(output: string) {
  const line = plain(output)
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s+/.test(l));
  if (!line) return undefined;
  const num = (word: string) => Number(new RegExp(`(\\d+) ${word}`).exec(line)?.[1] ?? 0);
  return { passed: num('passed'), failed: num('failed') };
}

/** Our own runners end with "N passed, N failed". */
function summaryCounts(output: string) {
  const match = [...plain(output).matchAll(/^(\d+) passed, (\d+) failed/gm)].pop();
  return match ? { passed: Number(match[1]), failed: Number(match[2]) } : undefined;
}

/** The names of what failed, as the runners print them ("FAIL  file > case"), each once. */
function failedNames(output: string): string[] {
  const names = plain(output)
    .split('\n')
    .map((l) => /^\s*FAIL\s+(.+?)\s*$/.exec(l)?.[1])
    .filter((n): n is string => !!n);
  return [...new Set(names)];
}

const stages: Stage[] = [
  { name: 'lint (eslint)', command: ['npx', 'eslint', '--max-warnings=0', '.'] },
  { name: 'format (prettier)', command: ['npx', 'prettier', '--check', '.'] },
  { name: 'type-check (app and specs)', command: ['npx', 'tsc', '-p', 'tsconfig.spec.json', '--noEmit'] },
  { name: 'type-check (sandbox)', command: ['npx', 'tsc', '-p', 'sandbox/tsconfig.json', '--noEmit'] },
  { name: 'type-check (e2e, bench, scripts)', command: ['npx', 'tsc', '-p', 'tsconfig.node.json', '--noEmit'] },
  {
    name: 'unit tests',
    command: ['npx', 'ng', 'test', '--watch=false', '--progress=false'],
    env: { TZ: 'Asia/Hong_Kong' },
    count: vitestCounts,
  },
  {
    name: 'local platform tests',
    command: ['npx', 'vitest', 'run', '--config', 'sandbox/vitest.config.ts'],
    count: vitestCounts,
  },
  { name: 'browser tests', command: ['npx', 'tsx', 'e2e/run.ts'], count: summaryCounts },
];

function run(stage: Stage): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(stage.command[0], stage.command.slice(1), {
      env: { ...process.env, ...stage.env, FORCE_COLOR: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const tee = (chunk: Buffer, to: NodeJS.WriteStream) => {
      output += chunk.toString();
      to.write(chunk);
    };
    child.stdout.on('data', (c: Buffer) => tee(c, process.stdout));
    child.stderr.on('data', (c: Buffer) => tee(c, process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
    child.on('error', (e) => resolve({ code: 1, output: String(e) }));
  });
}

async function main() {
  const only = process.argv.slice(2);
  const chosen = only.length ? stages.filter((s) => only.some((o) => s.name.startsWith(o))) : stages;
  let passed = 0;
  let failed = 0;
  const report: string[] = [];
  for (const stage of chosen) {
    console.log(`\n=== ${stage.name} ===`);
    const started = Date.now();
    const { code, output } = await run(stage);
    let counts = stage.count?.(output) ?? (code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 });
    // A runner that crashed or ran nothing fails its stage, whatever it counted.
    if (code !== 0 && counts.failed === 0) counts = { passed: counts.passed, failed: 1 };
    if (stage.count && counts.passed + counts.failed === 0) counts = { passed: 0, failed: 1 };
    passed += counts.passed;
    failed += counts.failed;
    const secs = ((Date.now() - started) / 1000).toFixed(1);
    report.push(
      `${counts.failed ? 'FAIL' : 'ok  '} ${stage.name}: ${counts.passed} passed, ${counts.failed} failed (${secs} s)`,
    );
    // Named again here, since a long run's log may be read from its end only.
    if (counts.failed) for (const name of failedNames(output).slice(0, 20)) report.push(`       failed: ${name}`);
  }
  console.log('\n=== summary ===');
  for (const line of report) console.log(line);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
