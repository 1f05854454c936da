// Map tiles answered on the machine itself, so browser tests and benchmarks never reach the
// tile servers: every request for the default tile source gets one small grey picture.

/** Requests for the app's default tile source (OpenStreetMap's standard tiles). */
export const TILE_REQUESTS = 'https://tile.openstreetmap.org/**';

/** A 1 × 1 grey PNG: a tile shown from it has a natural width of 1. */
export const LOCAL_TILE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGN48eQOAAVgAqnWTRlUAAAAAElFTkSuQmCC',
  'base64',
);

/**
 * @typedef {{
 *   request(): { url(): string };
 *   fulfill(options: { status: number; contentType: string; body: Buffer }): Promise<void>;
 * }} TileRoute
 */

/**
 * Answers every tile request of `context` (a Playwright browser context) with the local tile;
 * `onTile` hears each address answered.
 * @param {{ route(url: string, handler: (route: TileRoute) => Promise<void>): Promise<unknown> }} context
 * @param {(url: string) => void} [onTile]
 */
export async function keepTilesLocal(context, onTile) {
  await context.route(TILE_REQUESTS, async (route) => {
    onTile?.(route.request().url());
    await route.fulfill({ status: 200, contentType: 'image/png', body: LOCAL_TILE });
  });
}
