/*
 * Serves built pages over HTTP on the loopback address for the benchmarks. Each request is matched
 * to a mounted folder and its file streamed back uncached, so repeated loads fetch everything
 * again.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

/** Serves `mounts` (URL prefix → folder), each with a fallback to its index.html; port 0 is any free port. */
export async function serveStatic(
  mounts: Record<string, string>,
  port = 0,
): Promise<{ url: string; close(): Promise<void> }> {
  // Longest prefix first, otherwise '/' would match /__seed/ requests before '/__seed' is tried.
  const prefixes = Object.keys(mounts).sort((a, b) => b.length - a.length);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const prefix =
      prefixes.find((p) => path === p || path.startsWith(p.endsWith('/') ? p : `${p}/`)) ?? '/';
    const root = mounts[prefix] ?? mounts['/'] ?? '.';
    const relative = normalize(path.slice(prefix.length)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, relative);
    // A missing file or a folder gets index.html with status 200, so a mistyped asset path shows
    // up as HTML, not as a 404.
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  // With port 0 the system picks the port, known only once listening has begun.
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${bound}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
