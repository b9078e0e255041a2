/**
 * Builds the app with the Angular CLI (`tsx scripts/build.ts [ng build options]`). Every build
 * runs Angular's chunk optimizer: code splitting over many lazy pages leaves dozens of small
 * shared chunks, and merging them means a screen loads fewer files that compress better.
 */
import { spawnSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The environment of every app build (the optimizer is switched on only this way). */
export const BUILD_ENV: Record<string, string> = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Runs `ng build` with `args` in `cwd` (the workspace); true when it succeeded. */
export function ngBuild(args: string[], cwd = root): boolean {
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const result = spawnSync(process.execPath, [ng, 'build', ...args], {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...BUILD_ENV },
  });
  return result.status === 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(ngBuild(process.argv.slice(2)) ? 0 : 1);
}
