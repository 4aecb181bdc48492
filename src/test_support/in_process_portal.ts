import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createPortal, type PortalSession } from '../../portal/portal';

export interface InProcessPortal {
  /** Scheme, host and port. */
  readonly origin: string;
  /** What no device claims: every request of a client the stand-in issued no token to. */
  readonly state: PortalSession;
  /** Runs before the portal handles each request (e.g. to change the store meanwhile). */
  beforeHandle: (request: Request) => Promise<void> | void;
  reset(): void;
  close(): Promise<void>;
}

/** The portal stand-in over real HTTP on a free local port. */
export async function startPortal(): Promise<InProcessPortal> {
  const { app, session } = createPortal();
  const state = session();
  const portal: Partial<InProcessPortal> = { state, beforeHandle: () => undefined };
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const started = serve(
      {
        fetch: async (request, env) => {
          await portal.beforeHandle?.(request);
          return app.fetch(request, env);
        },
        port: 0,
        hostname: '127.0.0.1',
      },
      () => resolve(started),
    );
  });
  const { port } = server.address() as AddressInfo;
  return Object.assign(portal, {
    origin: `http://127.0.0.1:${port}`,
    reset() {
      state.received = [];
      state.fault = 'none';
      portal.beforeHandle = () => undefined;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Hung replies keep their connections open; end them with the server.
        (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
        server.close(() => resolve());
      }),
  }) as InProcessPortal;
}
