import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import sharp from 'sharp';
import { loadCatalogue, seedCatalogueImages } from './catalogue';
import { type Ctx, defaultSettings, type LiveSettings, objectsFolder } from './context';
import { Db } from './db';
import { BizError, Codes, fail } from './envelope';
import { Renderer } from './renderer';
import { accountRoutes } from './routes/account';
import { basisRoutes } from './routes/basis';
import { catalogueRoutes } from './routes/catalogue';
import { renderRoutes } from './routes/render';
import { objectPrefixes, removeObjects, storageRoutes } from './routes/storage';
import { patchReply, reshapeData, TestControls, testControlRoutes } from './routes/test_controls';
import { checkAppSign } from './sign';
import { staticCacheControl } from './static_cache';

export interface ServerOptions {
  port: number;
  host?: string;
  /** Folder that keeps users, works, renders and uploads across restarts. */
  dataDir: string;
  /** The built app (dist/); served at /. */
  staticDir?: string;
  /** Enables the test-control endpoints. */
  testControls?: boolean;
  /** How long a render or upscale stays "rendering" (ms). */
  renderMs?: number;
  /** The poll "delay" the server names (ms). */
  pollDelay?: number;
  /** Lifetime of an upload grant (s). */
  grantTtlSec?: number;
  maxUploadBytes?: number;
  /** Drawings at once (default: from the machine's cores, see draw_pool.ts). */
  drawingSlots?: number;
  /** Overrides of the secrets otherwise read from the environment. */
  signSecret?: string;
  socialSecret?: string;
  packageName?: string;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
  /** Resolves once every table change so far is on disk (a quick stop; drawings resume at the next start). */
  written(): Promise<void>;
  /** Resolves once every drawing started so far has ended. */
  drawn(): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    tablesWritten(): Promise<void>;
    drawingsDone(): Promise<void>;
  }
}

const isApi = (url: string) => /^\/+v[12]\//.test(url);
const isObject = (url: string) => objectPrefixes.some((p) => url.startsWith(`/${p}/`));

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
  });
  const initial: LiveSettings = {
    ...defaultSettings,
    ...Object.fromEntries(
      (['renderMs', 'pollDelay', 'grantTtlSec', 'maxUploadBytes'] as const)
        .filter((k) => options[k] !== undefined)
        .map((k) => [k, options[k]]),
    ),
  };
  const ctx: Ctx = {
    db: new Db(options.dataDir),
    catalogue: loadCatalogue(),
    objectsDir: objectsFolder(options.dataDir),
    settings: { ...initial },
    signSecret: options.signSecret ?? process.env.VITE_APP_SIGN_SECRET ?? '',
    socialSecret: options.socialSecret ?? process.env.VITE_SOCIAL_STANDIN_SECRET ?? '',
    packageName: options.packageName ?? process.env.VITE_PACKAGE_NAME ?? '',
    removeObjects: (prefix) => removeObjects(ctx, prefix),
  };
  if (!ctx.signSecret)
    console.warn('[server] VITE_APP_SIGN_SECRET is not set: every signed request is refused');
  await seedCatalogueImages(ctx.catalogue, ctx.objectsDir);
  // Each drawing runs on one libvips thread; the renderer's pool decides how many run at once.
  sharp.concurrency(1);
  const renderer = new Renderer(ctx, options.drawingSlots);
  renderer.resume();
  app.addHook('onClose', async () => {
    await renderer.idle();
    await ctx.db.written();
  });
  app.decorate('tablesWritten', () => ctx.db.written());
  app.decorate('drawingsDone', () => renderer.idle());

  // Bodies: empty JSON is an empty object; broken JSON is a business failure, not a crash.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = String(text).trim();
    if (!s) return done(null, {});
    try {
      done(null, JSON.parse(s));
    } catch {
      done(new BizError(Codes.badField, 'body is not valid JSON'), undefined);
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'PUT' && isObject(req.url)) {
      const len = Number(req.headers['content-length'] ?? 0);
      if (len > ctx.settings.maxUploadBytes)
        return reply
          .code(413)
          .type('application/xml')
          .header('Access-Control-Allow-Origin', '*')
          .send(
            '<?xml version="1.0" encoding="UTF-8"?><Error><Code>EntityTooLarge</Code><Message>object too large</Message></Error>',
          );
    }
  });

  const tc = options.testControls ? new TestControls() : undefined;
  const dataRules = new WeakMap<FastifyRequest, 'missing' | 'empty'>();
  app.addHook('preHandler', async (req, reply) => {
    if (!isApi(req.url)) return;
    if (tc) {
      tc.record(req);
      const rule = tc.take(req);
      if (rule) {
        if (await tc.apply(rule, reply)) return reply;
        if (rule.data) dataRules.set(req, rule.data);
      }
    }
    const names = [ctx.packageName, String(req.headers['x-package-name'] ?? '')].filter(Boolean);
    if (!checkAppSign(req.headers['x-app-sign'], ctx.signSecret, names))
      return reply.send(fail(Codes.badSign, 'X-APP-SIGN is missing or wrong'));
  });
  app.addHook('onSend', async (req, _reply, payload) => {
    const mode = dataRules.get(req);
    if (mode) return reshapeData(payload, mode);
    return tc && isApi(req.url) ? patchReply(tc, req, payload) : payload;
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: unknown }, req, reply) => {
    if (err instanceof BizError) return reply.code(200).send(fail(err.code, err.message));
    if (isApi(req.url)) {
      if (err.statusCode && err.statusCode < 500)
        return reply.code(200).send(fail(Codes.badField, err.message));
      console.error('[server] unexpected failure:', err.message);
      return reply.code(200).send(fail(Codes.internal, 'server error'));
    }
    return reply
      .code(err.statusCode ?? 500)
      .send({ code: err.statusCode ?? 500, message: err.message, data: '' });
  });

  basisRoutes(app, ctx);
  accountRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  renderRoutes(app, ctx, renderer);
  storageRoutes(app, ctx);
  if (tc) testControlRoutes(app, ctx, tc, initial);

  const pagesDir = join(import.meta.dirname, 'pages');
  // The app's default policy and contact pages, by the file names the app asks for.
  const pageAliases: Record<string, string> = {
    'iOS_Terms.html': 'terms.html',
    'Android_Terms.html': 'terms.html',
    'iOS_Privacy_Policy.html': 'privacy.html',
    'Android_Privacy_Policy.html': 'privacy.html',
  };
  app.get('/pages/contact/index.html', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(readFileSync(join(pagesDir, 'contact.html'))),
  );
  app.get<{ Params: { name: string } }>('/pages/:name', async (req, reply) => {
    const name = pageAliases[req.params.name] ?? req.params.name;
    const file = join(pagesDir, name);
    if (!/^[a-z_-]+\.html$/.test(name) || !existsSync(file))
      return reply.code(404).type('text/html').send('<h1>Not found</h1>');
    return reply.type('text/html; charset=utf-8').send(readFileSync(file));
  });

  const staticDir = options.staticDir && existsSync(options.staticDir) ? options.staticDir : undefined;
  if (staticDir)
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes .br and .gz copies beside its text files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', staticCacheControl(path));
        // The body depends on Accept-Encoding (a .br or .gz copy, or the file itself).
        reply.header('Vary', 'Accept-Encoding');
      },
    });
  // Single-page app: unknown non-API paths get the shell.
  app.setNotFoundHandler((req, reply) => {
    const api = isApi(req.url) || req.url.startsWith('/__test/') || req.url.startsWith('/api/');
    if (!api && req.method === 'GET' && staticDir && existsSync(join(staticDir, 'index.html')))
      return reply.sendFile('index.html');
    return reply.code(404).send({ code: 404, message: 'not found', data: '' });
  });
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port, host });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : options.port;
  return {
    url: `http://${host}:${port}/`,
    app,
    close: () => app.close(),
    written: () => app.tablesWritten(),
    drawn: () => app.drawingsDone(),
  };
}
