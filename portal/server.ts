import { serve } from '@hono/node-server';
import { createPortal, DroppedConnection } from './portal';

const port = Number(process.env.PORTAL_PORT ?? 8787);
const { app } = createPortal();

const server = serve({ fetch: app.fetch, port }, (info) => {
  console.log(`Portal stand-in on http://localhost:${info.port}`);
});

// A "drop" fault destroys the socket so that the client sees a transport error.
app.onError((error, c) => {
  if (error instanceof DroppedConnection) {
    const incoming = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)
      ?.incoming;
    incoming?.socket?.destroy();
    return new Response(null, { status: 500 });
  }
  return c.text('Errore', 500);
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    server.close();
    process.exit(0);
  });
}
