// Build settings. Each may be overridden at build time from an environment variable
// (see scripts/build.mjs), so one source tree can be built against any back office.
declare const SENTROVA_SERVER_ORIGIN: string | undefined;
declare const SENTROVA_SOCKET_URL: string | undefined;
declare const SENTROVA_MAP_TILE_URL: string | undefined;
declare const SENTROVA_MAP_KEY: string | undefined;
declare const SENTROVA_MAP_ATTRIBUTION: string | undefined;
declare const SENTROVA_FLAG_ICON_URL: string | undefined;
declare const SENTROVA_REQUEST_TIMEOUT_MS: string | undefined;

const defined = (value: string | undefined, fallback: string): string =>
  value === undefined || value === '' ? fallback : value;

/** Scheme and host of the back office; production is reached over https. */
const serverOrigin = defined(
  typeof SENTROVA_SERVER_ORIGIN === 'undefined' ? undefined : SENTROVA_SERVER_ORIGIN,
  'https://backoffice.sentrova.app',
);

/** OpenStreetMap's standard tiles: no key needed; their use policy asks for this credit line. */
const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

// unset: OpenStreetMap; set to "": a map without tiles
const tileUrl = typeof SENTROVA_MAP_TILE_URL === 'undefined' ? OSM_TILES : SENTROVA_MAP_TILE_URL;

function defaultSocketUrl(origin: string): string {
  const url = new URL(origin);
  return `${url.protocol}//${url.hostname}:3000`;
}

export const environment = {
  serverOrigin,
  /** REST base URL: origin + "/omvarav2/index.php/". */
  siteUrl: `${serverOrigin}/omvarav2/index.php/`,
  /** Uploads base URL: origin + "/omvarav2/uploads/". */
  profileUrl: `${serverOrigin}/omvarav2/uploads/`,
  /** Notification socket: the server host on port 3000. */
  socketUrl: defined(
    typeof SENTROVA_SOCKET_URL === 'undefined' ? undefined : SENTROVA_SOCKET_URL,
    defaultSocketUrl(serverOrigin),
  ),
  map: {
    /** Leaflet tile template; "" draws the map without tiles. `{key}` is replaced by the key. */
    tileUrl,
    key: defined(typeof SENTROVA_MAP_KEY === 'undefined' ? undefined : SENTROVA_MAP_KEY, ''),
    /** The tile source's credit line (HTML, shown in the map's corner); OpenStreetMap's by default. */
    attribution: defined(
      typeof SENTROVA_MAP_ATTRIBUTION === 'undefined' ? undefined : SENTROVA_MAP_ATTRIBUTION,
      tileUrl === OSM_TILES ? OSM_ATTRIBUTION : '',
    ),
    /** Picture that marks checkpoints on the maps. */
    flagIconUrl: defined(
      typeof SENTROVA_FLAG_ICON_URL === 'undefined' ? undefined : SENTROVA_FLAG_ICON_URL,
      'assets/imgs/beachflag.png',
    ),
  },
  /**
   * How long a request may go unanswered before it counts as a server that could not be reached;
   * without it a dead connection would leave a screen waiting for ever.
   */
  requestTimeoutMs: Number(
    defined(
      typeof SENTROVA_REQUEST_TIMEOUT_MS === 'undefined' ? undefined : SENTROVA_REQUEST_TIMEOUT_MS,
      '30000',
    ),
  ),
  /** Position used until the first fix is stored. */
  defaultPosition: { lat: 18.395089, lng: -66.1299557 },
  /** Cloud configuration: six settings of the cloud project, in this order. */
  cloudConfig: {
    apiKey: 'AIzaSyD0000000000000000000000000000000',
    authDomain: 'sentrova-app.firebaseapp.com',
    databaseURL: 'https://sentrova-app.firebaseio.com',
    projectId: 'sentrova-app',
    storageBucket: 'sentrova-app.appspot.com',
    messagingSenderId: '000000000000',
  },
};

export type Environment = typeof environment;
