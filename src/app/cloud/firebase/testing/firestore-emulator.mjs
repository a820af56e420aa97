// Runs @firestore-emulator/server on a free port for the adapter's tests; prints the port, stops on SIGTERM.
import { createServer } from 'node:net';
import { FirestoreServer } from '@firestore-emulator/server';

const port = await new Promise((resolve, reject) => {
  const probe = createServer();
  probe.once('error', reject);
  probe.listen(0, '127.0.0.1', () => {
    const { port: free } = probe.address();
    probe.close(() => resolve(free));
  });
});

const server = new FirestoreServer();
await server.start(port);
console.log(`firestore emulator on ${port}`);
process.on('SIGTERM', () => {
  server.stop();
  process.exit(0);
});
