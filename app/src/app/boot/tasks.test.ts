/*
 * Drives the staged boot with page turns that the test releases one at a time. Every test passes
 * `turn` in place of the default, so a stage can start only after a call of `next()`, and what ran
 * can be checked between two turns. The cases cover the order of the stages, the stop in the
 * middle of a boot, and a stage that throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { startInStages } from './tasks';

/** A page turn the test hands out by hand, so it sees what ran before each turn. */
function manualTurns() {
  const waiting: Array<() => void> = [];
  return {
    turn: () => new Promise<void>((resolve) => waiting.push(resolve)),
    async next() {
      // Releases the oldest waiting turn; with none waiting it does nothing.
      waiting.shift()?.();
      // The resumed loop runs in microtasks, so this timer lets it start its stage and ask for the
      // following turn before the test looks.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('startInStages', () => {
  it('runs each stage, the first too, only after a turn of the page', async () => {
    const turns = manualTurns();
    const ran: string[] = [];
    const stage = (name: string) => ({ name, start: () => void ran.push(name) });
    startInStages([stage('screen'), stage('feeds'), stage('map')], turns.turn);
    expect(ran).toEqual([]);
    await turns.next();
    expect(ran).toEqual(['screen']);
    await turns.next();
    expect(ran).toEqual(['screen', 'feeds']);
    await turns.next();
    expect(ran).toEqual(['screen', 'feeds', 'map']);
  });

  it('stops the stages that ran in reverse order and never starts the rest', async () => {
    const turns = manualTurns();
    const log: string[] = [];
    const stage = (name: string) => ({
      name,
      start: () => {
        log.push(`start ${name}`);
        return () => log.push(`stop ${name}`);
      },
    });
    const stop = startInStages([stage('a'), stage('b'), stage('c')], turns.turn);
    await turns.next();
    await turns.next();
    stop();
    // The loop was already waiting for this turn when `stop` ran. It resumes, finds itself stopped
    // and returns, so 'c' logs nothing.
    await turns.next();
    expect(log).toEqual(['start a', 'start b', 'stop b', 'stop a']);
  });

  it('goes on past a stage that throws', async () => {
    const turns = manualTurns();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ran: string[] = [];
    startInStages(
      [
        {
          name: 'broken',
          start: () => {
            throw new Error('no storage');
          },
        },
        { name: 'feeds', start: () => void ran.push('feeds') },
      ],
      turns.turn,
    );
    await turns.next();
    await turns.next();
    expect(ran).toEqual(['feeds']);
    expect(warn).toHaveBeenCalledWith('broken did not start: Error: no storage');
    warn.mockRestore();
  });
});
