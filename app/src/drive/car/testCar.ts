// A `Car` component for tests: its status is a plain record the test changes, and every call is recorded.
import type { CarEvents, CarStatus } from '../../host/Car';
import type { CarLike } from './carLike';

/**
 * The status record is kept, not copied, so a test's later changes show in the next call. Launch
 * becomes the auto flag that takeLaunch answers.
 */
export function fakeCar(status: CarStatus, launch = false) {
  const calls: Array<[string, unknown?]> = [];
  let listener: ((e: CarEvents['car']) => void) | undefined;
  let linkAnswer: () => Promise<{ name: string }> = async () => ({ name: status.connected ?? 'Машина' });
  const car: CarLike = {
    takeLaunch: async () => ({ auto: launch }),
    // A copy, so changes a caller makes to its answer do not reach the test's record.
    status: async () => structuredClone(status),
    link: async (args) => {
      calls.push(['link', args]);
      return linkAnswer();
    },
    unlink: async (args) => void calls.push(['unlink', args]),
    askBackground: async () => {
      calls.push(['askBackground']);
      return { background: status.background };
    },
    openAutostart: async () => void calls.push(['openAutostart']),
    toBack: async (args) => void calls.push(['toBack', args]),
    strict: {
      // Recorded under the same name as the plain link and answered by the same function, so the
      // list of calls does not tell the two apart.
      link: async (args) => {
        calls.push(['link', args]);
        return linkAnswer();
      },
    },
    // Holds one listener: a second registration replaces the first.
    on: (_event, l) => {
      listener = l;
      return () => {
        listener = undefined;
      };
    },
  };
  return {
    car,
    status,
    calls,
    emit: (present: boolean) => listener?.({ present }),
    answerLink: (answer: () => Promise<{ name: string }>) => {
      linkAnswer = answer;
    },
  };
}

/**
 * Builds a new record each time, so tests that change their status share nothing.
 */
export const noCars = (): CarStatus => ({ available: true, cars: [], background: false, xiaomi: false });
