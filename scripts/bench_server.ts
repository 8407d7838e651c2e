// The stand-in server for `npm run bench`, in a process of its own: serves <dist> with the app's
// build settings (.env), as `npm start` runs it (no test controls), and prints its address as one line.
// Usage: tsx scripts/bench_server.ts <dist folder> [--render-ms <ms>] [--seed-works subject:count,...]
//   --render-ms   how long a render takes once drawn (`0`: done as soon as drawn, for the drawing figures)
//   --seed-works  first gives each named Google account (stand-in subject) that many completed works
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startTestServer } from '../server/test_support';
import { parseSeeds, seedWorks } from './bench/seed_works';

process.loadEnvFile(resolve('.env'));
const argv = process.argv.slice(2);
const argValue = (flag: string) => {
  const i = argv.indexOf(flag);
  return i >= 0 ? argv[i + 1] : undefined;
};
const flagValues = new Set(
  ['--render-ms', '--seed-works'].map((f) => argv.indexOf(f) + 1).filter((i) => i > 0),
);
const dist = argv.find((a, i) => !a.startsWith('--') && !flagValues.has(i));
const renderMs = argValue('--render-ms');
const seeds = parseSeeds(argValue('--seed-works') ?? '');
const dataDir = mkdtempSync(join(tmpdir(), 'pelko-server-'));

seedWorks(dataDir, seeds)
  .then(() =>
    startTestServer(
      {
        staticDir: resolve(dist ?? 'dist'),
        testControls: false,
        renderMs: renderMs !== undefined ? Number(renderMs) : 1500,
        pollDelay: 20,
        signSecret: process.env.VITE_APP_SIGN_SECRET,
        packageName: process.env.VITE_PACKAGE_NAME,
        socialSecret: process.env.VITE_SOCIAL_STANDIN_SECRET,
      },
      dataDir,
    ),
  )
  .then((t) => console.log(`listening ${t.url}`))
  .catch((err) => {
    console.error(err);
    process.exit(1);
  });
