import http from 'node:http';

// The yardstick for uploads: Node's own HTTP server reading a request body to its end and dropping it.
// Reports its address to the bench runner and stops when it disconnects.

const server = http.createServer((request, response) => {
  request.on('data', () => undefined);
  request.once('end', () => response.writeHead(200, { 'content-type': 'application/json' }).end('{"error":false}'));
});
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('the server has no port');
  process.send?.({ type: 'ready', url: `http://127.0.0.1:${address.port}` });
});
process.once('disconnect', () => server.close());
