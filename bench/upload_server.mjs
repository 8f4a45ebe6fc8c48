// A sandbox-like server for the upload bench: the multipart plugin and the upload store,
// mounted the way the borrower's document upload route mounts them. Run under tsx (it loads
// the sandbox's TypeScript); prints its address, then serves until it is stopped.
import path from 'node:path';
import Fastify from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { installErrorHandling } from '../sandbox/src/errors.ts';
import { UploadStore } from '../sandbox/src/uploads.ts';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: upload_server.mjs <data folder>');

const store = new UploadStore(path.resolve(dataDir), 'documents');
const app = Fastify();
installErrorHandling(app);
await app.register(fastifyMultipart);
app.patch('/api/uploadDocuments', async (request, reply) => {
  const upload = await store.receive(request, reply, { files: { bankStatement: { kind: 'pdf', maxCount: 3 } } });
  store.keep(upload.files, () => undefined);
  return { files: upload.files.map(({ name, size }) => ({ name, size })), remarks: upload.fields.remarks ?? null };
});
await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`${app.listeningOrigin}\n`);
for (const signal of ['SIGTERM', 'SIGINT']) process.once(signal, () => void app.close().then(() => process.exit(0)));
