// The stand-in back office and a static server for the three builds, in this process.
import { startStatic } from '../scripts/static-server.mjs';
import { startBackOffice, type BackOffice, type RecordedRequest } from '../dev-backoffice/src/server.ts';
import { ROUTES } from '../dev-backoffice/src/routes/index.ts';
import type { Handler, Json } from '../dev-backoffice/src/types.ts';
import { fixFloorPage } from './fix-task.ts';

export const CHECKPOINT_PATH = 'checkpoints/get_all_check_points_for_post';

/** An empty page of the app's origin, to measure from. */
const BLANK_PATH = '/__blank';
const FIX_FLOOR_PATH = '/__fix-floor';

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
  /** The start as the app's design makes it (ion-nav, launcher, login modal) and nothing else. */
  floorUrl: string;
  /** A page that does only a fix's work: moves a Leaflet marker and posts the fix. */
  fixFloorUrl: string;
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
  floorDir: string;
  floorPrefix: string;
  uploadsDir: string;
  /** Leaflet's own distribution (leaflet.js, leaflet.css, images), for the fix floor page. */
  leafletDir: string;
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
  const statics = await startStatic({
    port: options.appPort,
    roots: [
      { prefix: options.starterPrefix, dir: options.starterDir },
      { prefix: options.floorPrefix, dir: options.floorDir },
      { prefix: '/leaflet/', dir: options.leafletDir },
      { prefix: '/', dir: options.appDir },
    ],
    pages: {
      [BLANK_PATH]: '<!doctype html><title>blank</title>',
      [FIX_FLOOR_PATH]: fixFloorPage(`http://127.0.0.1:${options.officePort}/omvarav2/index.php/`),
    },
    noStore: true,
  });
  const officeUrl = `http://127.0.0.1:${options.officePort}`;
  const appUrl = `http://127.0.0.1:${options.appPort}/`;
  return {
    officeUrl,
    appUrl,
    starterUrl: `http://127.0.0.1:${options.appPort}${options.starterPrefix}`,
    floorUrl: `http://127.0.0.1:${options.appPort}${options.floorPrefix}`,
    blankUrl: `http://127.0.0.1:${options.appPort}${BLANK_PATH}`,
    fixFloorUrl: `http://127.0.0.1:${options.appPort}${FIX_FLOOR_PATH}`,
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
