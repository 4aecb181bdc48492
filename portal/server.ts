import { serve } from '@hono/node-server';
import { createPortal } from './portal';

const port = Number(process.env.PORTAL_PORT ?? 8787);
const { app } = createPortal();

const server = serve({ fetch: app.fetch, port }, (info) => {
  console.log(`Portal stand-in on http://localhost:${info.port}`);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    process.exit(0);
  });
}
