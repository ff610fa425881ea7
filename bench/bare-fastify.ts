import fs from 'node:fs';
import Fastify from 'fastify';

// The yardstick for the API's replies: Fastify alone, answering every POST under /api/v2/ with the JSON of
// the given file, serialised for each reply as Fastify does by default. Reports its address to the bench runner and stops when it
// disconnects.

async function main(): Promise<void> {
  const [replyFile] = process.argv.slice(2);
  if (!replyFile) throw new Error('usage: bare-fastify.ts REPLY_FILE');
  const reply = JSON.parse(fs.readFileSync(replyFile, 'utf8')) as unknown;
  const app = Fastify({ logger: false });
  app.post('/api/v2/:name', (_request, response) => response.send(reply));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (!address || typeof address !== 'object') throw new Error('the server has no port');
  process.send?.({ type: 'ready', url: `http://127.0.0.1:${address.port}` });
  process.once('disconnect', () => void app.close());
}

main().catch((error: unknown) => {
  process.stderr.write(`bare Fastify: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
