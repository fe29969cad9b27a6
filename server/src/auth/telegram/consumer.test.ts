/*
 * Two consumers share one database and one hand-moved clock and compete through `holdLease` alone;
 * the polling loop is never started, so nothing is fetched from Telegram.
 */
import { afterEach, expect, it } from 'vitest';
import { tempDataDir } from '../../../test/server';
import { openStorage, type Storage } from '../../db/storage';
import { pendingStore } from '../pending';
import { TelegramBot } from './bot';
import { BotApi } from './botApi';
import { BotConsumer } from './consumer';

let storage: Storage;
afterEach(() => storage?.close());

it('lets one process read the bot at a time, and another take over when its lease runs out', async () => {
  storage = await openStorage(tempDataDir());
  let now = 1_000_000;
  const clock = () => now;
  const bot = new TelegramBot(new BotApi('x'), pendingStore(storage.sql), clock, console);
  const [a, b] = [0, 1].map(() => new BotConsumer(storage.sql, bot, clock, console, { leaseMs: 60_000 }));
  expect(await a.holdLease()).toBe(true);
  expect(await b.holdLease()).toBe(false);
  now += 30_000;
  expect(await a.holdLease()).toBe(true);
  // The renewal at 1,030,000 moved the end to 1,090,000, so at 1,089,000 the lease still holds,
  // though its first term ended at 1,060,000.
  now += 59_000;
  expect(await b.holdLease()).toBe(false);
  now += 2_000;
  expect(await b.holdLease()).toBe(true);
  expect(await a.holdLease()).toBe(false);
});
