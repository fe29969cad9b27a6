// One process of live-channel clients for the fan-out figures: opens `count` WebSockets to `url`, reports
// ready once each got its greeting, then after every event reports the wall-clock instant (ms since the
// epoch, sub-millisecond) at which its last socket got it. Run with an IPC channel.
import WebSocket from 'ws';

const [url, countText] = process.argv.slice(2);
const count = Number(countText);
const send = (message: unknown) => process.send?.(message);
const wallNow = () => performance.timeOrigin + performance.now();

let received = 0;
let round = 0;
const sockets: WebSocket[] = [];

async function open(): Promise<void> {
  for (let start = 0; start < count; start += 250) {
    const batch = Array.from({ length: Math.min(250, count - start) }, () => {
      const socket = new WebSocket(url, { perMessageDeflate: false });
      let greeted = false;
      socket.on('message', () => {
        if (!greeted) {
          greeted = true;
          return;
        }
        if (++received === count) {
          received = 0;
          send({ round: ++round, last: wallNow() });
        }
      });
      sockets.push(socket);
      return new Promise<void>((resolve, reject) => {
        socket.once('message', () => resolve());
        socket.once('error', reject);
      });
    });
    await Promise.all(batch);
  }
}

open().then(
  () => send({ ready: true }),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
process.on('disconnect', () => {
  for (const socket of sockets) socket.terminate();
  process.exit(0);
});
