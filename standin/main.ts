// Serves the built client with the stand-in service: `npm start`.
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { mediaNotice, noMediaNotice } from './audio/media_servers';
import { startStandin } from './server';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = Number(portArg >= 0 ? args[portArg + 1] : (process.env.PORT ?? 8787));

const testMode = args.includes('--test-mode');
// A person's own stand-in trusts nothing that is written in the repository: the pay provider's
// secret (unless set) and the seeded accounts' sessions are its own. Tests keep the fixtures'.
if (!testMode && !process.env.PAY_PROVIDER_SECRET)
  process.env.PAY_PROVIDER_SECRET = randomBytes(32).toString('hex');

const standin = await startStandin({
  port,
  testMode,
  ownSessions: !testMode,
  sourceMaps: args.includes('--source-maps'),
  staticDir: fileURLToPath(new URL('../dist', import.meta.url)),
  // Codes go nowhere else, so a person signs in with the one printed here.
  print: (line) => console.log(line),
}).catch((error: unknown) => {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
  console.error(`Port ${port} is in use. Choose another with PORT, for example: PORT=8788 npm start`);
  process.exit(1);
});
console.log(`Vaskel with the stand-in service: ${standin.url}/`);
console.log(standin.hasMedia ? mediaNotice() : noMediaNotice());

for (const signalName of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signalName, () => {
    void standin.close().then(() => process.exit(0));
  });
}
