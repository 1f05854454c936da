// Sizes of a production build: what the browser loads before the first screen, and the lazy rest.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Size {
  raw: number;
  gzip: number;
}

export interface BundleSizes {
  js: Size;
  css: Size;
  total: Size;
  initialFiles: string[];
  largestLazy: (Size & { file: string; name: string }) | null;
  /** Bytes of the initial files by package (or source folder), largest first. */
  byPackage: Record<string, number>;
  /** Bytes of the initial files by input module (path as the bundler names it), largest first. */
  byModule: Record<string, number>;
}

interface Metafile {
  outputs: Record<
    string,
    {
      entryPoint?: string;
      imports?: { path: string; kind: string }[];
      inputs?: Record<string, { bytesInOutput: number }>;
    }
  >;
}

/** An input path as the bundler records it, without the climb to a shared node_modules. */
const normal = (path: string): string => path.replace(/^(\.\.\/)+/, '');

const sizeOf = (buffer: Buffer): Size => ({ raw: buffer.length, gzip: gzipSync(buffer).length });
const add = (a: Size, b: Size): Size => ({ raw: a.raw + b.raw, gzip: a.gzip + b.gzip });
const ZERO: Size = { raw: 0, gzip: 0 };

/** The package an input belongs to ("@ionic/core"), or its source folder ("src/pages/home"). */
export function owner(input: string): string {
  const match = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  if (match) return match[1];
  return input
    .replace(/^angular:.*$/, 'angular (generated)')
    .split('/')
    .slice(0, 3)
    .join('/');
}

function sorted(counts: Map<string, number>, limit: number): Record<string, number> {
  return Object.fromEntries([...counts].sort((a, b) => b[1] - a[1]).slice(0, limit));
}

/**
 * Reads the emitted files of `browserDir`: the initial set is what index.html loads (scripts,
 * module preloads, style sheets) plus everything those files import statically, as the build's
 * stats (`statsFile`, the bundler's metafile) record it.
 */
export function measureBundle(browserDir: string, statsFile: string): BundleSizes {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const referenced = [...html.matchAll(/<(?:script|link)\b[^>]*?\b(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1].replace(/^\.?\//, ''),
  );
  const meta: Metafile = existsSync(statsFile)
    ? (JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile)
    : { outputs: {} };
  const outputs = new Map(
    Object.entries(meta.outputs).map(([path, o]) => [path.split('/').pop() ?? path, o]),
  );

  const initial = new Set<string>();
  const queue = [...referenced];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (initial.has(file) || !existsSync(join(browserDir, file))) continue;
    initial.add(file);
    for (const edge of outputs.get(file)?.imports ?? []) {
      if (edge.kind === 'import-statement') queue.push(edge.path.split('/').pop() ?? edge.path);
    }
  }

  let js = ZERO;
  let css = ZERO;
  const byPackage = new Map<string, number>();
  const byModule = new Map<string, number>();
  for (const file of initial) {
    const size = sizeOf(readFileSync(join(browserDir, file)));
    if (file.endsWith('.css')) css = add(css, size);
    else js = add(js, size);
    for (const [input, { bytesInOutput }] of Object.entries(outputs.get(file)?.inputs ?? {})) {
      const module = normal(input);
      byPackage.set(owner(module), (byPackage.get(owner(module)) ?? 0) + bytesInOutput);
      byModule.set(module, (byModule.get(module) ?? 0) + bytesInOutput);
    }
  }

  let largestLazy: BundleSizes['largestLazy'] = null;
  for (const file of readdirSync(browserDir)) {
    if (!file.endsWith('.js') || initial.has(file)) continue;
    const size = sizeOf(readFileSync(join(browserDir, file)));
    if (largestLazy && size.raw <= largestLazy.raw) continue;
    const output = outputs.get(file);
    const biggest = Object.entries(output?.inputs ?? {}).sort(
      (a, b) => b[1].bytesInOutput - a[1].bytesInOutput,
    )[0];
    const name = output?.entryPoint ?? biggest?.[0] ?? file;
    largestLazy = { ...size, file, name: name.replace(/^.*node_modules\//, '') };
  }

  return {
    js,
    css,
    total: add(js, css),
    initialFiles: [...initial].sort(),
    largestLazy,
    byPackage: sorted(byPackage, Infinity),
    byModule: sorted(byModule, Infinity),
  };
}

/** What the app's initial files hold beyond the starter's, by package or module, largest first. */
export function excessOver(
  app: Record<string, number>,
  starter: Record<string, number>,
  limit = 8,
): Record<string, number> {
  const excess = new Map<string, number>();
  for (const [name, bytes] of Object.entries(app)) {
    const more = bytes - (starter[name] ?? 0);
    if (more > 0) excess.set(name, more);
  }
  return sorted(excess, limit);
}

/**
 * The shortest chain of static imports from the app's entry to `module`, as the build's stats
 * record it: the app's own files in full, then the first file of the package it goes through.
 * This names the eager import that pulls a module into the initial files.
 */
export function importChain(statsFile: string, module: string, entry = 'src/main.ts'): string | null {
  if (!existsSync(statsFile)) return null;
  const inputs = (
    JSON.parse(readFileSync(statsFile, 'utf8')) as {
      inputs?: Record<string, { imports?: { path: string; kind: string }[] }>;
    }
  ).inputs;
  if (!inputs) return null;
  const graph = new Map(Object.entries(inputs).map(([path, input]) => [normal(path), input.imports ?? []]));
  if (!graph.has(entry)) return null;
  const previous = new Map<string, string | null>([[entry, null]]);
  const queue = [entry];
  while (queue.length > 0 && !previous.has(module)) {
    const file = queue.shift() as string;
    for (const edge of graph.get(file) ?? []) {
      const next = normal(edge.path);
      if (edge.kind !== 'import-statement' || previous.has(next)) continue;
      previous.set(next, file);
      queue.push(next);
    }
  }
  if (!previous.has(module)) return null;
  const chain: string[] = [];
  for (let at: string | null | undefined = module; at; at = previous.get(at)) chain.unshift(at);
  const own = chain.filter((file) => !file.includes('node_modules/'));
  const firstPackageFile = chain.find((file) => file.includes('node_modules/'));
  const tail = firstPackageFile && firstPackageFile !== module ? [firstPackageFile, '…', module] : [module];
  return [...own, ...tail].map((file) => file.replace(/^.*node_modules\//, '')).join(' → ');
}
