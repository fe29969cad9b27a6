/*
 * Checks what `TunnelAnswers` lets go, and in what order, when bytes, ids or time run out. Each
 * test fills a fresh memory under small limits, mostly through `answered`, then reads the outcome
 * with `kindOf`: the answer is kept, only the id is known, or the id is unknown.
 */
import { describe, expect, it } from 'vitest';
import { type AnswerLimits, TunnelAnswers } from './answers';

const limits: AnswerLimits = { bytesPerSender: 100, bytes: 250, countPerSender: 5, count: 12, ttlMs: 1000 };

/** Claims `id` for `sender` with an answer of `size` bytes and waits until it is kept. */
async function answered(answers: TunnelAnswers, id: string, sender: string, size: number, now = 0) {
  answers.claim(id, 'auth', sender, now, Promise.resolve(Buffer.alloc(size, 'x')));
  // One microtask turn is enough: the handler that `claim` put on the resolved promise was queued
  // first, and only it counts the bytes.
  await Promise.resolve();
}

const kindOf = (answers: TunnelAnswers, id: string) => answers.find(id)?.kind ?? 'unknown';

describe('the memory of finished tunnel requests', () => {
  it("lets a sender over its byte share lose its own oldest answers, never another sender's", async () => {
    const answers = new TunnelAnswers(limits);
    await answered(answers, 'other', 'B', 60);
    // A's third answer makes 120 bytes, over its 100, so `a1` goes and 80 stay. With B's 60 the
    // total is 140, though B's answer is the oldest of all.
    for (const id of ['a1', 'a2', 'a3']) await answered(answers, id, 'A', 40);
    expect([kindOf(answers, 'a1'), kindOf(answers, 'a2'), kindOf(answers, 'a3')]).toEqual([
      'forgotten',
      'answer',
      'answer',
    ]);
    expect(kindOf(answers, 'other')).toBe('answer');
    expect(answers.bytes).toBe(140);
  });

  it('keeps no answer larger than a share, but remembers that its id ran', async () => {
    const answers = new TunnelAnswers(limits);
    await answered(answers, 'big', 'A', 101);
    expect(kindOf(answers, 'big')).toBe('forgotten');
    expect(answers.bytes).toBe(0);
  });

  it('holds all senders together to the total, oldest first', async () => {
    const answers = new TunnelAnswers(limits);
    // Each sender is within its own 100, but the third answer makes 270, over 250.
    for (const sender of ['A', 'B', 'C']) await answered(answers, `${sender}1`, sender, 90);
    expect(['A1', 'B1', 'C1'].map((id) => kindOf(answers, id))).toEqual(['forgotten', 'answer', 'answer']);
    expect(answers.bytes).toBe(180);
  });

  it('bounds the ids one sender and all senders have remembered', async () => {
    const answers = new TunnelAnswers(limits);
    await answered(answers, 'other', 'B', 1);
    // Five ids per sender leaves `a3` to `a7`, and B's makes six. A pushed-out id is unknown, not
    // forgotten, so nothing of it remains.
    for (let k = 0; k < 8; k++) await answered(answers, `a${k}`, 'A', 1);
    expect(answers.size).toBe(6);
    expect(kindOf(answers, 'a2')).toBe('unknown');
    expect(kindOf(answers, 'a3')).toBe('answer');
    expect(kindOf(answers, 'other')).toBe('answer');
  });

  it('keeps counting a sender whose every id was pushed out', async () => {
    // Each claim empties the sender's group, which is then dropped. An id filed in that dropped
    // group would go uncounted, and ids would pile up.
    const answers = new TunnelAnswers({ ...limits, countPerSender: 1 });
    for (let k = 0; k < 4; k++) await answered(answers, `a${k}`, 'A', 1);
    expect(answers.size).toBe(1);
    expect(kindOf(answers, 'a3')).toBe('answer');
  });

  it('forgets ids past their time and shares an answer still to come', async () => {
    const answers = new TunnelAnswers(limits);
    let finish!: (bytes: Buffer) => void;
    answers.claim('slow', 'auth', 'A', 0, new Promise((resolve) => (finish = resolve)));
    const pending = answers.find('slow');
    expect(pending?.kind).toBe('answer');
    finish(Buffer.from('{}'));
    if (pending?.kind === 'answer') expect(String(await pending.answer)).toBe('{}');
    answers.expire(999);
    expect(kindOf(answers, 'slow')).toBe('answer');
    // Claimed at 0 with a time of 1000, the id is still known at 999 and gone at exactly 1000.
    answers.expire(1000);
    expect(kindOf(answers, 'slow')).toBe('unknown');
    expect(answers.bytes).toBe(0);
  });
});
