// Ports of the end-to-end run: the back office the test build talks to, and the built app.
export const BACKOFFICE_PORT = Number(process.env.E2E_BACKOFFICE_PORT ?? 3310);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 8310);
