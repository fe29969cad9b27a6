import { describe, expect, it } from 'vitest';
import { tempDataDir } from '../../test/server';
import { openStorage } from '../db/storage';
import { AuthService } from './service';
import { sqliteAuthStore } from './store';

describe('login codes', () => {
  it('expire at their time and are spent by the first use', async () => {
    const storage = openStorage(tempDataDir());
    let now = 1_000_000;
    const auth = new AuthService(sqliteAuthStore(storage.db), () => now);
    const late = await auth.issueLoginCode({ name: 'Поздний' }, 10);
    const early = await auth.issueLoginCode({ name: 'Ранний' }, 10);
    await auth.codeSignIn(early);
    now += 10 * 60_000;
    await expect(auth.codeSignIn(late)).rejects.toMatchObject({ status: 400 });
    await expect(auth.codeSignIn(early)).rejects.toMatchObject({ status: 400 });
    const count = () =>
      (storage.db.prepare('SELECT count(*) AS n FROM login_codes').get() as { n: number }).n;
    expect(count()).toBe(2);
    // A week after their expiry a sign-in attempt forgets them, with no new code issued meanwhile.
    now += 7 * 24 * 60 * 60_000 + 1;
    await expect(auth.codeSignIn('no-such-code')).rejects.toMatchObject({ status: 400 });
    expect(count()).toBe(0);
    storage.close();
  });
});
