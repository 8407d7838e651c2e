// The stand-in server for `npm run bench`, in a process of its own: serves <dist> with the app's
// build settings (.env), as `npm start` runs it (no test controls), and prints its address as one line.
// Usage: tsx scripts/bench_server.ts <dist folder> [--render-ms <ms>]
// (`--render-ms 0`: a render is done as soon as it is drawn, for the drawing figures.)
import { resolve } from 'node:path';
import { startTestServer } from '../server/test_support';

process.loadEnvFile(resolve('.env'));
const at = process.argv.indexOf('--render-ms');
startTestServer({
  staticDir: resolve(process.argv[2] ?? 'dist'),
  testControls: false,
  renderMs: at > 0 ? Number(process.argv[at + 1]) : 1500,
  pollDelay: 20,
  signSecret: process.env.VITE_APP_SIGN_SECRET,
  packageName: process.env.VITE_PACKAGE_NAME,
  socialSecret: process.env.VITE_SOCIAL_STANDIN_SECRET,
})
  .then((t) => console.log(`listening ${t.url}`))
  .catch((err) => {
    console.error(err);
    process.exit(1);
  });
