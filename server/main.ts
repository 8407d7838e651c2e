import { resolve } from 'node:path';
import { startServer } from './app';

// Loads .env / .env.local so the server shares the app's build settings (signing secret, hosts).
for (const file of ['.env', '.env.local']) {
  try {
    process.loadEnvFile(resolve(file));
  } catch {
    // absent file: keep the defaults
  }
}

const port = Number(process.env.PORT ?? 8787);
const dataDir = resolve(process.env.DATA_DIR ?? 'data');

startServer({ port, dataDir, staticDir: resolve('dist'), testControls: process.env.TEST_CONTROLS === 'true' })
  .then((server) => {
    console.log(`Morvi is running: open ${server.url}`);
    // Tables are written behind the replies: a stop lets the last writes land (a second one forces it).
    const stop = () => {
      server.written().finally(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((err) => {
    console.error(err);
    process.exit(1);
  });
