/*
 * Starts the back office server, with its port and uploads folder taken from the environment or
 * defaulted, then prints the port it reports.
 */
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackOffice } from './server.ts';

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env['BACKOFFICE_PORT'] ?? 3000);
const uploadsDir = process.env['BACKOFFICE_UPLOADS'] ?? join(here, '..', 'uploads');

const office = await startBackOffice({ port, uploadsDir });
console.log(`Stand-in back office on http://127.0.0.1:${office.port}`);
