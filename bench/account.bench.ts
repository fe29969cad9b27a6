// Sign-in by code end to end (a code issued as the admin command issues it, exchanged for a token, the user
// record read with it), and `/api/me` answered to 16 clients at once, on an in-process server over loopback.
import { call, signIn, startServer, type TestServer } from '../server/test/server';
import { benchmark } from './harness';

const signIns = 20;
const clients = 16;
const requestsPerClient = 100;

export default [
  benchmark<TestServer>({
    name: 'account: sign-in by code, end to end',
    unit: 'ms',
    runs: 7,
    setup: () => startServer(),
    async measure(server) {
      // Issued before the clock starts, so the figure covers the exchange and the read but not the
      // issuing.
      const codes = await Promise.all(
        Array.from({ length: signIns }, (_, i) =>
          server.app.auth.issueLoginCode({ name: `Водитель ${i}` }, 10),
        ),
      );
      const start = performance.now();
      // One sign-in after another, so the total divided by 20 is the mean time of one: 400 ms in
      // all gives 20 ms.
      for (const code of codes) {
        const { body } = await call<{ token: string }>(server, 'POST', '/api/auth/code', { body: { code } });
        const me = await call(server, 'GET', '/api/me', { token: body.token });
        if (me.status !== 200) throw new Error(`/api/me: ${me.status}`);
      }
      return (performance.now() - start) / signIns;
    },
    teardown: (server) => server.close(),
  }),
  benchmark<{ server: TestServer; tokens: string[] }>({
    name: `account: /api/me, ${clients} concurrent clients`,
    unit: 'requests/s',
    runs: 5,
    async setup() {
      const server = await startServer();
      // Signing in belongs to the setup, which leaves only `/api/me` requests inside the timed
      // part.
      const tokens = await Promise.all(
        Array.from({ length: clients }, (_, i) => signIn(server, `Клиент ${i}`)),
      );
      return { server, tokens };
    },
    async measure({ server, tokens }) {
      const start = performance.now();
      await Promise.all(
        tokens.map(async (token) => {
          // Each client sends its next request after reading the previous answer, so at most 16
          // are in flight at once.
          for (let i = 0; i < requestsPerClient; i++) {
            const res = await fetch(`${server.url}/api/me`, {
              headers: { authorization: `Bearer ${token}` },
            });
            // One wrong status fails the whole run, so quick error answers cannot raise the rate.
            if (res.status !== 200) throw new Error(`/api/me: ${res.status}`);
            // The body is read to its end so that the whole answer is timed and the connection is
            // free for the next request.
            await res.arrayBuffer();
          }
        }),
      );
      // Milliseconds become seconds here: 1 600 requests in 800 ms give 2 000 requests/s.
      return (clients * requestsPerClient) / ((performance.now() - start) / 1000);
    },
    teardown: ({ server }) => server.close(),
  }),
];
