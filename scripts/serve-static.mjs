// Serves the built app (STATIC_DIR, default dist/app) on loopback port STATIC_PORT (default 8100).
import { join } from 'node:path';
import { startStatic } from './static-server.mjs';

const dir = join(process.cwd(), process.env.STATIC_DIR ?? 'dist/app');
const port = Number(process.env.STATIC_PORT ?? 8100);
await startStatic({ port, roots: [{ prefix: '/', dir }] });
console.log(`App on http://127.0.0.1:${port}/`);
