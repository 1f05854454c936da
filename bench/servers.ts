// The stand-in back office and a static server for the two builds, in this process.
import { createServer, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';
import { startBackOffice, type BackOffice, type RecordedRequest } from '../dev-backoffice/src/server.ts';
import { ROUTES } from '../dev-backoffice/src/routes/index.ts';
import type { Handler, Json } from '../dev-backoffice/src/types.ts';

export const CHECKPOINT_PATH = 'checkpoints/get_all_check_points_for_post';

const TYPES: Record<string, string> = {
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

/** Serves `roots` by path prefix ("/starter/" → its folder), with index.html for unknown paths. */
function startStatic(port: number, roots: { prefix: string; dir: string }[]): Promise<Server> {
  const server = createServer((req, res) => {
    void (async () => {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (path === '/__blank') {
        res.writeHead(200, { 'Content-Type': TYPES['.html'] });
        res.end('<!doctype html><title>blank</title>');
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
        res.writeHead(200, {
          'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
          'Cache-Control': 'no-store',
        });
        res.end(body);
      } catch {
        res.writeHead(404);
        res.end();
      }
    })();
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

/** The seeded checkpoint rows grown to `count`, spread over the post; each row keeps the seed's JSON kinds. */
export function manyCheckpoints(seeded: Json[], count: number): Json[] {
  const template = seeded[0];
  if (!template) return [];
  const kindOf = (key: string, value: number): unknown =>
    typeof template[key] === 'string' ? String(value) : value;
  const columns = 10;
  return Array.from({ length: count }, (_, i) => {
    const lat = 18.3947 + 0.0007 * (Math.floor(i / columns) / Math.max(1, Math.ceil(count / columns) - 1));
    const lng = -66.1304 + 0.0009 * ((i % columns) / (columns - 1));
    const id = 5000 + i;
    return {
      ...template,
      ch_id: kindOf('ch_id', id),
      ch_lat: kindOf('ch_lat', Number(lat.toFixed(6))),
      ch_lon: kindOf('ch_lon', Number(lng.toFixed(6))),
      ch_name: `Checkpoint ${String(i + 1).padStart(2, '0')}`,
      ch_bar_code: `CP-${id}`,
    };
  });
}

export interface Servers {
  officeUrl: string;
  appUrl: string;
  starterUrl: string;
  blankUrl: string;
  /** Makes the checkpoint endpoint answer with `count` checkpoints; null restores the seed's. */
  setCheckpointCount(count: number | null): void;
  /** Back to the seed, with an empty request record. */
  reset(): Promise<void>;
  requests(): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

export async function startServers(options: {
  officePort: number;
  appPort: number;
  appDir: string;
  starterDir: string;
  starterPrefix: string;
  uploadsDir: string;
}): Promise<Servers> {
  // the endpoint table is read on every request, so one reply can be replaced in place
  const seeded: Handler = ROUTES[CHECKPOINT_PATH];
  let checkpointCount: number | null = null;
  ROUTES[CHECKPOINT_PATH] = (body, state) => {
    const reply = seeded(body, state) as Json;
    if (checkpointCount === null || !Array.isArray(reply?.['data']) || reply['data'].length === 0)
      return reply;
    return { ...reply, data: manyCheckpoints(reply['data'] as Json[], checkpointCount) };
  };

  const office: BackOffice = await startBackOffice({
    port: options.officePort,
    uploadsDir: options.uploadsDir,
    quiet: true,
  });
  const statics = await startStatic(options.appPort, [
    { prefix: options.starterPrefix, dir: options.starterDir },
    { prefix: '/', dir: options.appDir },
  ]);
  const officeUrl = `http://127.0.0.1:${options.officePort}`;
  const appUrl = `http://127.0.0.1:${options.appPort}/`;
  return {
    officeUrl,
    appUrl,
    starterUrl: `http://127.0.0.1:${options.appPort}${options.starterPrefix}`,
    blankUrl: `${appUrl}__blank`,
    setCheckpointCount(count) {
      checkpointCount = count;
    },
    async reset() {
      await fetch(`${officeUrl}/__control/reset`, { method: 'POST' });
    },
    async requests() {
      return (await (await fetch(`${officeUrl}/__control/requests`)).json()) as RecordedRequest[];
    },
    async close() {
      ROUTES[CHECKPOINT_PATH] = seeded;
      statics.closeAllConnections();
      await new Promise<void>((done) => statics.close(() => done()));
      await office.close();
    },
  };
}
