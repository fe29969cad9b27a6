/*
 * Runs the push service end to end: a real server takes device registrations over HTTP, and its
 * senders talk to loopback fakes of FCM and APNs. The fakes are started once and shared, so what
 * they recorded carries over from test to test, while each test starts its own server with the
 * fakes' keys and addresses as configuration. The results are then read from three sides: the
 * service's answer, what the fakes received, and the rows left in `push_tokens`.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startServer, type TestServer, tempDataDir } from '../../test/server';
import { runAdmin } from '../cli/admin';
import { testConfig } from '../config';
import { fakeApns } from './test/fakeApns';
import { fakeFcm } from './test/fakeFcm';

let fcm: Awaited<ReturnType<typeof fakeFcm>>;
let apns: ReturnType<typeof fakeApns>;
let apnsUrl: string;
let server: TestServer;

beforeAll(async () => {
  fcm = await fakeFcm();
  apns = fakeApns(tempDataDir(), 'ru.kavro.app');
  apnsUrl = await apns.listen();
});
afterAll(async () => Promise.all([fcm.close(), apns.close()]));
// The server may be unset here if the first `startServer` failed, hence the `?.`.
afterEach(async () => server?.close());

/**
 * A function, not a constant, because the fakes and their keys exist only after `beforeAll` has
 * run.
 */
const push = () => ({
  fcmServiceAccount: fcm.serviceAccount(),
  fcmBase: fcm.url,
  apnsKey: apns.key,
  apnsKeyId: 'APNSKEY1',
  apnsTeamId: 'TEAM42',
  apnsTopic: 'ru.kavro.app',
  apnsHost: apnsUrl,
  apnsCa: apns.ca,
});

async function userWithDevices(name: string, devices: [string, 'ios' | 'android'][]) {
  const token = await signIn(server, name);
  for (const [device, platform] of devices) {
    expect(
      (await call(server, 'POST', '/api/me/push', { token, body: { token: device, platform } })).status,
    ).toBe(200);
  }
  return { token, id: (await call(server, 'GET', '/api/me', { token })).body.id as string };
}

/**
 * Sorted by token, so the expected lists below are alphabetical, not in order of registration.
 */
const stored = async () =>
  (await server.app.storage.sql.all<{ token: string }>('SELECT token FROM push_tokens ORDER BY token')).map(
    (r) => r.token,
  );

describe('push notifications', () => {
  it('sends through FCM and APNs with their keys, tries again after a failure, and forgets dead tokens', async () => {
    server = await startServer({ push: push() });
    const user = await userWithDevices('Водитель', [
      ['fcm-good', 'android'],
      ['flaky-1', 'android'],
      ['dead-1', 'android'],
      ['apns-good', 'ios'],
      ['gone-1', 'ios'],
    ]);
    const note = { title: 'Ответ в чате', body: 'Вам ответили', data: { room: 'city' } };
    const results = await server.app.push.sendToUser(user.id, note);
    // `flaky-1` counts as sent: its first try gets 503, and the second, after the default pause of
    // 1000 ms, goes through. `dead-1` and `gone-1` end at their first try. Sorting keeps the check
    // independent of device order.
    expect(results.map((r) => r.delivery).sort()).toEqual(['dead', 'dead', 'sent', 'sent', 'sent']);
    expect(fcm.delivered.map((m) => m.token).sort()).toEqual(['fcm-good', 'flaky-1']);
    expect(fcm.delivered[0]).toMatchObject({
      notification: { title: 'Ответ в чате' },
      data: { room: 'city' },
    });
    // One access token serves every message until it runs out.
    expect(fcm.tokenCalls()).toBe(1);
    // The note's data lies beside `aps` at the top level of the payload, not inside it.
    expect(apns.delivered).toEqual([
      {
        token: 'apns-good',
        body: {
          aps: { alert: { title: 'Ответ в чате', body: 'Вам ответили' }, sound: 'default' },
          room: 'city',
        },
      },
    ]);
    // `deliver` has forgotten both dead tokens, so later sends no longer try them.
    expect(await stored()).toEqual(['apns-good', 'fcm-good', 'flaky-1']);
    // The saved items' scheduled checks tell only the phones that do not check by themselves.
    const iosOnly = await server.app.push.sendToUser(user.id, note, ['ios']);
    // Devices of other platforms are filtered out before delivery, so they are missing from the
    // answer and not reported as failed.
    expect(iosOnly).toEqual([{ platform: 'ios', delivery: 'sent' }]);
  });

  it('withdraws a device, moves a token to whoever registered it last, and the admin command sends a test', async () => {
    server = await startServer({ push: push() });
    const first = await userWithDevices('Первый', [['shared-device', 'android']]);
    const second = await userWithDevices('Второй', []);
    await call(server, 'POST', '/api/me/push', {
      token: second.token,
      body: { token: 'shared-device', platform: 'android' },
    });
    // Withdrawal matches token and user together. The row now belongs to the second user, so the
    // first one's request deletes nothing and answers false.
    expect(
      (await call(server, 'DELETE', '/api/me/push', { token: first.token, body: { token: 'shared-device' } }))
        .body,
    ).toEqual({ ok: false });
    expect(await stored()).toEqual(['shared-device']);

    // The fake still holds the messages of the earlier test, so only those after this count are
    // compared.
    const before = fcm.delivered.length;
    const config = () => testConfig(server.dataDir, { push: push() });
    expect(await runAdmin(['push', second.id, '--text', 'Проверка'], server.dataDir, config)).toBe(
      'android: доставлено',
    );
    expect(fcm.delivered.slice(before)).toMatchObject([
      { token: 'shared-device', notification: { body: 'Проверка' } },
    ]);
    expect(
      (
        await call(server, 'DELETE', '/api/me/push', {
          token: second.token,
          body: { token: 'shared-device' },
        })
      ).body,
    ).toEqual({ ok: true });
    expect(await runAdmin(['push', second.id], server.dataDir, config)).toBe(
      'У пользователя нет устройств для уведомлений',
    );
  });
});
