// A static server on loopback for the built app, shared by `npm start`, the end-to-end tests and
// the benchmark: folders by path prefix, index.html for unknown paths, nothing outside a folder.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/**
 * Serves each folder of `roots` under its prefix ("/starter/" → that folder; the last root serves
 * whatever no other prefix takes). `pages` answers fixed paths with the given HTML; `noStore`
 * forbids caching, for measurements that must load everything afresh.
 * @param {{ port: number, roots: { prefix: string, dir: string }[], pages?: Record<string, string>, noStore?: boolean }} options
 * @returns {Promise<import('node:http').Server>}
 */
export function startStatic({ port, roots, pages = {}, noStore = false }) {
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const page = pages[path];
      if (page !== undefined) {
        res.writeHead(200, { 'Content-Type': TYPES['.html'] });
        res.end(page);
        return;
      }
      const root = roots.find((r) => path.startsWith(r.prefix)) ?? roots[roots.length - 1];
      const base = resolve(root.dir);
      let file = resolve(base, '.' + path.slice(root.prefix.length - 1));
      if (file !== base && !file.startsWith(base + sep)) file = join(base, 'index.html');
      try {
        if (!(await stat(file)).isFile()) file = join(base, 'index.html');
      } catch {
        file = join(base, 'index.html');
      }
      try {
        const body = await readFile(file);
        const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' };
        res.writeHead(200, noStore ? { ...headers, 'Cache-Control': 'no-store' } : headers);
        res.end(body);
      } catch {
        res.writeHead(404);
        res.end();
      }
    })();
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}
