/*
 * Serves fixed bytes from memory over a loopback HTTP server, so download code meets real HEAD and
 * GET replies. Each request is counted by path before its reply is chosen, so 404 and 500 replies
 * count too. Planned failures are counted down in the caller's own route objects, so they are used
 * up across tests that share a server.
 */
import { createServer, type Server } from 'node:http';

/** A tiny HTTP server for download tests: counts GETs and HEADs per path. */
export interface FileRoute {
  body: Uint8Array;
  etag?: string;
  noLength?: boolean;
  /** Fails this many HEAD requests with 500 first. */
  failHeads?: number;
  failGets?: number;
}

export async function startFileServer(routes: Record<string, FileRoute>) {
  const counts: Record<string, { head: number; get: number }> = {};
  const server: Server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const route = routes[path];
    const c = (counts[path] ??= { head: 0, get: 0 });
    if (req.method === 'HEAD') c.head++;
    else c.get++;
    if (!route) {
      res.statusCode = 404;
      return res.end();
    }
    if (req.method === 'HEAD' && (route.failHeads ?? 0) > 0) {
      route.failHeads!--;
      res.statusCode = 500;
      return res.end();
    }
    if (req.method === 'GET' && (route.failGets ?? 0) > 0) {
      route.failGets!--;
      res.statusCode = 500;
      return res.end();
    }
    if (route.etag) res.setHeader('ETag', route.etag);
    // Chunked encoding stands in for the length, so a HEAD reply gives the client no size to
    // compare.
    if (route.noLength) res.setHeader('Transfer-Encoding', 'chunked');
    else res.setHeader('Content-Length', String(route.body.length));
    if (req.method === 'HEAD') return res.end();
    res.end(Buffer.from(route.body));
  });
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: (path: string) => `http://127.0.0.1:${port}${path}`,
    counts,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
