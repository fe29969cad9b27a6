// The street question's answer moves the map: it stops following and shows the street before the tap.
import { describe, expect, it } from 'vitest';
import { createRoot } from '../../app/root/state';
import type { Point } from '../../core/geo';
import type { TrackPoint } from '../../core/root/fixes';
import { createNavigation } from '../../core/screen/navigation';
import { rootStoresOver } from '../../net/store/rootStores';
import { memoryStorage } from '../../net/store/storage';
import { createQuestions } from './questionState';

describe('the street question', () => {
  it('«Показать на карте» stops following, fits the map to the street and waits for the tap on it', () => {
    const root = createRoot({ stores: rootStoresOver(memoryStorage(), memoryStorage()) });
    // createQuestions raises nothing while there is no user. The cast allows a user with only the
    // fields needed here.
    root.ops.setMe({ id: 'u', name: 'Водитель' } as never);
    // Starts switched on, so that the later false can only come from showStreet.
    root.ops.setFollowing(true);
    const nav = createNavigation(root, { exitApp: () => undefined });
    const fitted: Array<readonly Point[]> = [];
    const line: Array<[number, number]> = [
      [47.9, 56.63],
      [47.91, 56.631],
    ];
    // One fix about 22 m north of the street's first point, near enough for the question to be
    // raised.
    const track: TrackPoint[] = [[47.9, 56.6302, root.clock.now()]];
    const questions = createQuestions(
      root,
      () => track,
      () => true,
      { nav, fitLine: (points) => void fitted.push(points) },
    );
    questions.raiseWhich({ id: 'q1', kind: 'street', name: 'улица Мира', line });
    // Raising the question must leave following alone; only the answer changes it.
    expect([questions.which.peek()?.kind, root.following.peek()]).toEqual(['street', true]);

    questions.showStreet();

    expect(fitted).toEqual([line]);
    expect(root.following.peek()).toBe(false);
    // The panel carries the same name and line as the question, although showStreet clears the
    // question before opening it: it reads both beforehand.
    expect(root.panel.peek()).toEqual({ kind: 'wherePick', street: 'улица Мира', line });
    expect(questions.which.peek()).toBeUndefined();
  });
});
