import { copyFileSync, cpSync, createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { chunkRetry } from './scripts/chunk_retry.mjs';
import { precompress } from './scripts/precompress.mjs';

const resDir = resolve(import.meta.dirname, 'res');

const mime: Record<string, string> = {
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.ttf': 'font/ttf',
};

/** Serves `res/` under /res in development and copies it into the build. */
function resAssets(): Plugin {
  let outDir = '';
  return {
    name: 'res-assets',
    configureServer(server) {
      server.middlewares.use('/res', (req, res, next) => {
        const rel = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
        const file = join(resDir, rel);
        if (!file.startsWith(resDir) || !existsSync(file) || !statSync(file).isFile()) return next();
        res.setHeader('Content-Type', mime[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    configResolved(config) {
      outDir =
        config.command === 'build' && !process.env.VITEST ? resolve(config.root, config.build.outDir) : '';
    },
    closeBundle() {
      if (outDir) cpSync(resDir, join(outDir, 'res'), { recursive: true });
    },
  };
}

const faceModelDir = resolve(import.meta.dirname, 'node_modules/@vladmandic/face-api/model');
const faceModelFiles = ['tiny_face_detector_model-weights_manifest.json', 'tiny_face_detector_model.bin'];

/** The face detector's weights ship in its npm package; served from our own origin under /models/face-api. */
function faceModels(): Plugin {
  let outDir = '';
  return {
    name: 'face-models',
    configureServer(server) {
      server.middlewares.use('/models/face-api', (req, res, next) => {
        const name = (req.url ?? '/').split('?')[0].replace(/^\//, '');
        if (!faceModelFiles.includes(name)) return next();
        res.setHeader(
          'Content-Type',
          name.endsWith('.json') ? 'application/json' : 'application/octet-stream',
        );
        createReadStream(join(faceModelDir, name)).pipe(res);
      });
    },
    configResolved(config) {
      outDir =
        config.command === 'build' && !process.env.VITEST ? resolve(config.root, config.build.outDir) : '';
    },
    closeBundle() {
      if (!outDir) return;
      mkdirSync(join(outDir, 'models', 'face-api'), { recursive: true });
      for (const name of faceModelFiles)
        copyFileSync(join(faceModelDir, name), join(outDir, 'models', 'face-api', name));
    },
  };
}

export default defineConfig({
  plugins: [react(), resAssets(), faceModels(), chunkRetry(), precompress()],
  publicDir: false,
  // Workers are modules, like the page's own chunks.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // The bundler's warning that a plugin took long depends on how busy the machine is, not on the build.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // Only stop a hung test: on a busy machine a server start (it draws the catalogue) or a render
    // takes several times as long as on a quiet one.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // A state polled for may arrive late on a busy machine; the wait ends as soon as it is there.
    expect: { poll: { timeout: 15_000 } },
    pool: 'threads',
  },
});
