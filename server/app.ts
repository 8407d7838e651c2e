import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export interface ServerOptions {
  port: number;
  host?: string;
  /** Folder that keeps users, works, renders and uploads across restarts. */
  dataDir: string;
  /** The built app (dist/); served at /. */
  staticDir?: string;
  /** Enables the test-control endpoints. */
  testControls?: boolean;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  if (options.staticDir && existsSync(options.staticDir)) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: '/', index: ['index.html'] });
    // Single-page app: unknown non-API paths get the shell.
    app.setNotFoundHandler((req, reply) => {
      if (
        req.method === 'GET' &&
        !req.url.startsWith('/api/') &&
        existsSync(join(options.staticDir!, 'index.html'))
      ) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ code: 404, message: 'not found', data: null });
    });
  }
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : options.port;
  return { url: `http://${host}:${port}/`, app, close: () => app.close() };
}
