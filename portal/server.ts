/*
 * Serves the portal over HTTP, configured by environment variables, until a signal ends it.
 */
import { serve } from '@hono/node-server';
import { createPortal, portalClientsFrom } from './portal';

const port = Number(process.env.PORTAL_PORT ?? 8787);
// PORTAL_CLIENTS=native plays the real portal: no CORS, OPTIONS refused.
const clients = portalClientsFrom(process.env.PORTAL_CLIENTS);
const { app } = createPortal({ clients });

const server = serve({ fetch: app.fetch, port }, (info) => {
  console.log(`Portal stand-in (${clients} clients) on http://localhost:${info.port}`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    // Exits without waiting for open requests, which a "hang" fault would keep open forever.
    process.exit(0);
  });
}
