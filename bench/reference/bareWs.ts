// The reference for the fan-out figures: a bare `ws` server that greets each socket and, on POST /send,
// broadcasts the request's body to every open socket with one `send` each. Run as its own process; prints
// its port.
import { createServer } from 'node:http';
import { WebSocketServer } from 'ws';

const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on('data', (d: Buffer) => chunks.push(d));
  request.on('end', () => {
    const message = Buffer.concat(chunks).toString('utf8');
    for (const client of sockets.clients) if (client.readyState === client.OPEN) client.send(message);
    response.end('{}');
  });
});
const sockets = new WebSocketServer({ server, perMessageDeflate: false });
sockets.on('connection', (socket) => socket.send('{"t":"hello"}'));
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  console.log(`port ${typeof address === 'object' && address ? address.port : 0}`);
});
