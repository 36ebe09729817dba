// `npm start`: builds the web app and serves it with the dev backend on one origin.
import path from 'node:path';

import { startDevBackend } from '../dev-backend/server';
import { buildWeb } from './build-web';

async function start(): Promise<void> {
  const dist = path.resolve(__dirname, '..', 'dist');
  // A restart with nothing changed serves the last build (the journeys always rebuild).
  await buildWeb(dist, { reuse: true });
  const port = Number(process.env.PORT ?? 8080);
  const server = await startDevBackend({ port, staticDir: dist });
  const local = `http://localhost:${server.port}`;
  console.log(`\nQuorvel is served on ${local}`);
  if (process.env.BACKEND_URL) console.log(`The app talks to ${process.env.BACKEND_URL}`);
  else console.log('Demo account: demo@quorvel.fr (or 0612345678) / quorvel2026');
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
