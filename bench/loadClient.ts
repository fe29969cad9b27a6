// A process of HTTP clients for the cluster benchmark: for `ms` milliseconds, `concurrency` loops each ask the
// given addresses in turn over kept-alive connections; prints how many answers came (all must be 200).
import { Agent, request } from 'node:http';

const [msText, concurrencyText, ...urls] = process.argv.slice(2);
const agent = new Agent({ keepAlive: true, maxSockets: Number(concurrencyText) });
const until = Date.now() + Number(msText);
let answered = 0;
let failed = 0;

function get(url: string): Promise<void> {
  return new Promise((resolve) => {
    const req = request(url, { agent, headers: { 'accept-encoding': 'gzip' } }, (res) => {
      if (res.statusCode === 200) answered++;
      else failed++;
      res.resume();
      res.on('end', () => resolve());
    });
    req.on('error', () => {
      failed++;
      resolve();
    });
    req.end();
  });
}

let turn = 0;
await Promise.all(
  Array.from({ length: Number(concurrencyText) }, async () => {
    while (Date.now() < until) await get(urls[turn++ % urls.length]);
  }),
);
console.log(`answered ${answered} failed ${failed}`);
process.exit(0);
