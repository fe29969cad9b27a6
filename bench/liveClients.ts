// A process of WebSocket clients for the fan-out benchmarks: one process may open at most so many files, so
// the clients of 10 000 sockets and more run in several. Opens `count` sockets spread over the given live
// addresses, says `ready`, and for every `arm` line on its input says `armed`, then answers `done <ms>` (wall
// clock, with fractions) once each socket has received one event after its greeting.
import { createInterface } from 'node:readline';
import WebSocket from 'ws';

const [countText, ...urls] = process.argv.slice(2);
const count = Number(countText);
let armed = 0;
let received = 0;

const now = () => performance.timeOrigin + performance.now();

async function open(): Promise<void> {
  for (let start = 0; start < count; start += 250) {
    const batch = Array.from({ length: Math.min(250, count - start) }, (_, k) => {
      const socket = new WebSocket(`${urls[(start + k) % urls.length]}/ws`, { perMessageDeflate: false });
      let greeted = false;
      socket.on('message', () => {
        if (!greeted) {
          greeted = true;
          return;
        }
        if (armed && ++received === armed) {
          console.log(`done ${now()}`);
          armed = 0;
        }
      });
      return new Promise<void>((resolve, reject) => {
        socket.once('message', () => resolve());
        socket.once('error', reject);
      });
    });
    await Promise.all(batch);
  }
}

await open();
console.log('ready');
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line === 'arm') {
    received = 0;
    armed = count;
    // The event is sent only once every process is armed, so no socket's receipt is missed.
    console.log('armed');
  }
});
