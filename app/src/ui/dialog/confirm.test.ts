/*
 * Checks that a newer question settles the older one and then lives on until its own answer.
 */
import { expect, it } from 'vitest';
import { createConfirmations } from './confirm';

it('answers the first of two questions asked in a row with false', async () => {
  const dialogs = createConfirmations();
  const first = dialogs.ask({ title: 'Первый?', yes: 'Да' });
  const second = dialogs.ask({ title: 'Второй?', yes: 'Да', dangerous: true });
  // Resolves without a button press: the second `ask` gave this answer.
  expect(await first).toBe(false);
  expect(dialogs.open.value?.title).toBe('Второй?');
  expect(dialogs.open.value?.no).toBe('Отмена');
  dialogs.open.value?.answer(true);
  expect(await second).toBe(true);
  expect(dialogs.open.value).toBeUndefined();
});
