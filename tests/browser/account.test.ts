/*
 * Drives the app in a real browser against a demo server, taking an account through sign-in by
 * name, by code and by a returned ticket, then renaming, push registration, sign-out and deletion.
 * The tests share the server and browser in `env`, but each opens its own context and closes it in
 * `finally`, so browser storage starts fresh while users stay on the server. Results are polled
 * where the page needs time to react, and several are also checked behind the screen: in
 * `localStorage`, over the API or in the database.
 */
import { expect, it } from 'vitest';
import { simulatedHostScript } from '../../app/src/host/simulatedHostScript';
import { demoServerAndBrowser, desktop, openPage, phone, seedSignedIn } from './harness';

const env = demoServerAndBrowser();

it('shows a signed-in user at the head of the menu, never the introduction, and signs out', async () => {
  const answer = await fetch(`${env.server.base}/api/auth/dev`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Аня' }),
  });
  const { token } = (await answer.json()) as { token: string };
  const { context, page } = await openPage(env.browser, desktop);
  try {
    // The token comes straight from the API and is put in place before the page loads, so the app
    // starts signed in without going through the sign-in form.
    await seedSignedIn(page, token, { id: 'x', name: 'Аня' });
    await page.goto(`${env.server.base}/`);
    await page.getByRole('button', { name: 'Меню' }).click();
    const sheet = page.locator('section.sheet');
    await expect.poll(() => sheet.textContent()).toContain('Аня');
    expect(await sheet.textContent()).not.toContain('Гость');
    // Counted once, without polling: the menu already shows the name, so the page has rendered by
    // now.
    expect(await page.getByRole('region', { name: 'Карта постов ДПС' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Выйти' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // The token and the saved profile must both go, or the next load could still show the old
    // user.
    expect(
      await page.evaluate(() => [
        localStorage.getItem('dorvat.token'),
        localStorage.getItem('dorvat.saved.me'),
      ]),
    ).toEqual([null, null]);
    await page.getByRole('button', { name: 'Меню' }).click();
    await expect.poll(() => sheet.textContent()).toContain('войдите, чтобы отмечать посты');
  } finally {
    await context.close();
  }
});

it('signs in by the test sign-in from the menu and comes back to it; a name change shows at once', async () => {
  const { context, page } = await openPage(env.browser, desktop);
  try {
    await page.goto(`${env.server.base}/`);
    const sheet = page.locator('section.sheet');
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByText('Тестовый вход по имени').click();
    await page.getByLabel('Имя').fill('Тимур');
    // Playwright matches names as substrings by default. `exact` and the search within the sheet
    // keep the click on the form's own button.
    await sheet.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect.poll(() => sheet.textContent()).toContain('профиль');
    expect(await sheet.textContent()).toContain('Тимур');

    await page.getByRole('button', { name: /Тимур/ }).click();
    await page.getByRole('button', { name: 'Изменить имя' }).click();
    await page.getByLabel('Имя').fill('Тимур Быстрый');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await expect.poll(() => sheet.locator('.profile-name').textContent()).toBe('Тимур Быстрый');
    // Going back without a reload shows that the menu takes up the new name at once.
    await sheet.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => sheet.textContent()).toContain('Тимур Быстрый');
  } finally {
    await context.close();
  }
});

it('signs in by code, and a web sign-in that reloads the page comes back to the panel that asked', async () => {
  const app = env.server.fastify;
  // The code is issued directly by the server object, which the test can reach because it holds
  // the Fastify instance.
  const code = await app.auth.issueLoginCode({ name: 'Кодовая' }, 10);
  const { context, page } = await openPage(env.browser, desktop);
  try {
    await page.goto(`${env.server.base}/`);
    const sheet = page.locator('section.sheet');
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByText('Вход по коду').click();
    await page.getByLabel('Код').fill(code);
    await sheet.getByRole('button', { name: 'Войти', exact: true }).click();
    await expect.poll(() => sheet.textContent()).toContain('Кодовая');

    // A ticket as an outside service's return leaves it, with the legend remembered before leaving.
    await app.signIn.pending.put(
      'ticket',
      'browser-ticket-1',
      { provider: 'vk', subject: '88', name: 'Гость ВК' },
      Date.now() + 60_000,
    );
    // `sessionStorage` outlives navigation within the tab, so the panel to return to is still
    // known after the page loads anew.
    await page.evaluate(() => sessionStorage.setItem('dorvat.loginThen', JSON.stringify({ kind: 'legend' })));
    // The changed query forces a real page load. An address that differs only after the `#` would
    // move within the open page, and the start-up path would not run; `back=2` below does the
    // same.
    await page.goto(`${env.server.base}/?back=1#auth=browser-ticket-1`);
    await expect.poll(() => sheet.getAttribute('aria-label')).toBe('Как читать карту');
    // The ticket is taken out of the address once read, so it does not linger there for a reload
    // to present again.
    expect(await page.evaluate(() => location.hash)).toBe('');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('dorvat.saved.me')))
      .toContain('Гость ВК');

    // A deletion confirmed through ВКонтакте that comes back with an error leaves the account signed in.
    await page.evaluate(() => sessionStorage.setItem('dorvat.deleteVk', '1'));
    await page.goto(`${env.server.base}/?back=2#auth_error=${encodeURIComponent('вход отменён')}`);
    await expect.poll(() => page.getByText('Не получилось: вход отменён').count()).toBe(1);
    const after = await page.evaluate(() => [
      sessionStorage.getItem('dorvat.deleteVk'),
      localStorage.getItem('dorvat.token') !== null,
    ]);
    // The deletion mark is cleared even on an error, so a later return from sign-in is not taken
    // for a confirmed deletion, and the token is still there.
    expect(after).toEqual([null, true]);
  } finally {
    await context.close();
  }
});

it('deletes the account with its code: the user is signed out and the old token is refused', async () => {
  const { context, page } = await openPage(env.browser, desktop);
  try {
    await page.goto(`${env.server.base}/`);
    const sheet = page.locator('section.sheet');
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByText('Тестовый вход по имени').click();
    await page.getByLabel('Имя').fill('Удаляемый');
    await sheet.getByRole('button', { name: 'Войти', exact: true }).click();
    await page.getByRole('button', { name: /Удаляемый/ }).click();
    // Read before the deletion, which clears it from the browser; the check at the end needs it to
    // ask the server about the old session.
    const token = await page.evaluate(() => localStorage.getItem('dorvat.token'));
    await page.getByRole('button', { name: 'Удалить аккаунт' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Удалить аккаунт?' });
    await dialog.getByRole('button', { name: 'Подтвердить' }).click();
    // The test sign-in shows the code in the dialog itself, so the test can read it from there
    // without a message being delivered.
    const text = (await dialog.getByText(/Тестовый вход: код/).textContent()) ?? '';
    const code = /(\d{6})/.exec(text)![1];
    // Typed in two groups, as `123 456` for 123456, to check that a space inside the code is
    // accepted.
    await dialog.getByLabel('Код из Telegram').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    await dialog.getByRole('button', { name: 'Удалить', exact: true }).click();
    await expect.poll(() => page.getByText('Аккаунт удалён').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('dorvat.token'))).toBeNull();
    const me = await fetch(`${env.server.base}/api/me`, { headers: { authorization: `Bearer ${token}` } });
    // Clearing the browser alone would not prove the deletion: the server must also refuse the old
    // token.
    expect(me.status).toBe(401);
    await page.getByRole('button', { name: 'Меню' }).click();
    await expect.poll(() => sheet.textContent()).toContain('Гость');
  } finally {
    await context.close();
  }
});

it('registers the phone for push once signed in, and withdraws it on sign-out', async () => {
  const { context, page } = await openPage(env.browser, phone);
  try {
    // Must come before `goto`, since an init script runs only in pages loaded after it is added.
    // Permission is already granted, so no prompt stands between the app and registration.
    await page.addInitScript(simulatedHostScript, {
      platform: 'android',
      components: {
        App: {},
        PushNotifications: {
          createChannel: null,
          checkPermissions: { receive: 'granted' },
          listChannels: { channels: [{ id: 'replies', importance: 4 }] },
          register: null,
        },
      },
    });
    await page.goto(`${env.server.base}/`);
    const emit = (value: string) =>
      page.evaluate(
        (v) =>
          (
            globalThis as unknown as { __kavroHost: { emit(c: string, e: string, d: unknown): number } }
          ).__kavroHost.emit('PushNotifications', 'registration', { value: v }),
        value,
      );
    // Each try sends the event again until `emit` answers 1, because a single call right after
    // loading could come before the app listens.
    await expect.poll(() => emit('device-browser-1')).toBe(1);
    // Reads the server's own table, where a missing row gives undefined; the page alone could not
    // show whether the token was stored or withdrawn.
    const row = () =>
      env.server.fastify.storage.sql.get<{ user_id: string; platform: string }>(
        'SELECT user_id, platform FROM push_tokens WHERE token = ?',
        ['device-browser-1'],
      );
    const sheet = page.locator('section.sheet');
    await page.getByRole('button', { name: 'Меню' }).click();
    await page.getByRole('button', { name: 'Войти' }).click();
    await page.getByText('Тестовый вход по имени').click();
    await page.getByLabel('Имя').fill('Телефон');
    await sheet.getByRole('button', { name: 'Войти', exact: true }).click();
    // The device token arrived before anyone signed in and is not sent again, so the app has to
    // keep it and register it once there is a user.
    await expect.poll(row).toMatchObject({ platform: 'android' });

    await page.getByRole('button', { name: 'Выйти' }).click();
    await expect.poll(row).toBeUndefined();
  } finally {
    await context.close();
  }
});
