// Production builds of the app and of the blank starter, by the same Angular toolchain.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface BuildStatus {
  /** Whether the build as the project configures it (budgets included) succeeded. */
  ok: boolean;
  /** The budget errors of a build that failed only on its budgets. */
  budgetErrors: string[];
  /** True when the figures come from the same build without the budget check. */
  withoutBudgets: boolean;
  seconds: number;
}

const ANSI = new RegExp(String.fromCharCode(27) + '\\[[0-9;]*m', 'g');

function run(
  command: string,
  args: string[],
  cwd: string,
  env: Record<string, string>,
): Promise<{ code: number; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NO_COLOR: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code: code ?? 1, output: output.replace(ANSI, '') }));
  });
}

function failure(what: string, output: string): Error {
  return new Error(`${what} failed:\n${output.split('\n').slice(-40).join('\n')}`);
}

/**
 * Builds the app into `outDir` with the back office at `origin`. A build that fails only on its
 * size budgets is built again with the same production settings minus the budget check, so the
 * figures are still measured; the budget errors are kept for the report.
 */
export async function buildApp(root: string, outDir: string, origin: string): Promise<BuildStatus> {
  const env = { SENTROVA_SERVER_ORIGIN: origin, SENTROVA_SOCKET_URL: origin };
  const started = Date.now();
  const first = await run('node', ['scripts/build.mjs', '--output-path', outDir, '--stats-json'], root, env);
  const status: BuildStatus = { ok: first.code === 0, budgetErrors: [], withoutBudgets: false, seconds: 0 };
  if (!status.ok) {
    status.budgetErrors = first.output
      .split('\n')
      .filter((line) => /\[ERROR\].*budget/i.test(line))
      .map((line) => line.replace(/^.*\[ERROR\]\s*/, '').trim());
    const otherErrors = first.output.split('\n').filter((l) => /\[ERROR\]/.test(l) && !/budget/i.test(l));
    if (status.budgetErrors.length === 0 || otherErrors.length > 0)
      throw failure('The app build', first.output);
    // the development configuration only turns optimisation off and adds source maps: undone here
    const second = await run(
      'node',
      [
        'scripts/build.mjs',
        '--output-path',
        outDir,
        '--stats-json',
        '--configuration',
        'development',
        '--optimization',
        '--extract-licenses',
        '--no-source-map',
        '--output-hashing',
        'all',
      ],
      root,
      env,
    );
    if (second.code !== 0) throw failure('The app build without budgets', second.output);
    status.withoutBudgets = true;
  }
  status.seconds = Math.round((Date.now() - started) / 1000);
  await writeFile(join(root, outDir, 'bench-build.json'), JSON.stringify(status));
  return status;
}

/**
 * Builds a project of bench/starter into `outDir`, served under `baseHref`: "starter" (the blank
 * starter) or "floor" (the start as the app's design makes it: ion-nav, launcher, login modal).
 */
export async function buildStarter(
  root: string,
  outDir: string,
  baseHref: string,
  project: 'starter' | 'floor' = 'starter',
): Promise<void> {
  const ng = join(root, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  const result = await run(
    'node',
    [ng, 'build', project, '--output-path', join(root, outDir), '--stats-json', '--base-href', baseHref],
    join(root, 'bench', 'starter'),
    // the chunk optimiser the app's build turns on (scripts/build.mjs): the same toolchain
    { NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  );
  if (result.code !== 0) throw failure(`The ${project} build`, result.output);
}

/** The status of an earlier app build into `outDir`, for runs that skip building. */
export async function previousBuild(root: string, outDir: string): Promise<BuildStatus> {
  const file = join(root, outDir, 'bench-build.json');
  if (!existsSync(file)) throw new Error(`No earlier build in ${outDir}: run without BENCH_SKIP_BUILD`);
  return JSON.parse(await readFile(file, 'utf8')) as BuildStatus;
}
