/*
 * Drives `AuthService` over a temporary database with a clock moved by hand, checking that a code
 * works once, lapses at its limit and is later deleted.
 */
import { describe, expect, it } from 'vitest';
import { tempDataDir } from '../../test/server';
import { openStorage } from '../db/storage';
import { AuthService } from './service';
import { authStore } from './store';

describe('login codes', () => {
  it('expire at their time and are spent by the first use', async () => {
    const storage = await openStorage(tempDataDir());
    let now = 1_000_000;
    const auth = new AuthService(authStore(storage.sql), () => now);
    const late = await auth.issueLoginCode({ name: 'Поздний' }, 10);
    const early = await auth.issueLoginCode({ name: 'Ранний' }, 10);
    await auth.codeSignIn(early);
    // Lands exactly on both codes' expiry: 1,000,000 + 600,000 = 1,600,000. A code must expire
    // strictly after `now`, so the limit itself is already too late.
    now += 10 * 60_000;
    await expect(auth.codeSignIn(late)).rejects.toMatchObject({ status: 400 });
    await expect(auth.codeSignIn(early)).rejects.toMatchObject({ status: 400 });
    const count = async () =>
      (await storage.sql.get<{ n: number }>('SELECT count(*) AS n FROM login_codes'))?.n;
    expect(await count()).toBe(2);
    // A week after their expiry a sign-in attempt forgets them, with no new code issued meanwhile.
    now += 7 * 24 * 60 * 60_000 + 1;
    // The purge runs before the lookup, so even an unknown code triggers it. Its cutoff is now
    // 1,600,001, just past both expiries.
    await expect(auth.codeSignIn('no-such-code')).rejects.toMatchObject({ status: 400 });
    expect(await count()).toBe(0);
    await storage.close();
  });
});
