/*
 * Turns a yes-or-no question into a promise. `ask` publishes an entry in the `open` signal, a
 * dialog draws it, and the entry's `answer` both clears the signal and resolves the promise.
 */
import { type ReadonlySignal, signal } from '@preact/signals';

export interface ConfirmRequest {
  title: string;
  text?: string;
  yes: string;
  /** Default "Отмена". */
  no?: string;
  dangerous?: boolean;
}

export interface OpenConfirm extends ConfirmRequest {
  answer(yes: boolean): void;
}

export interface Confirmations {
  readonly open: ReadonlySignal<OpenConfirm | undefined>;
  /** Asks one question; asking while another is open answers that one with false. */
  ask(request: ConfirmRequest): Promise<boolean>;
}

export function createConfirmations(): Confirmations {
  const open = signal<OpenConfirm | undefined>(undefined);
  return {
    open,
    ask(request) {
      open.peek()?.answer(false);
      return new Promise<boolean>((resolve) => {
        const entry: OpenConfirm = {
          ...request,
          no: request.no ?? 'Отмена',
          answer(yes) {
            // Clears only its own entry: a late answer to a replaced question must not close the
            // newer one. Resolving a settled promise again does nothing.
            if (open.peek() === entry) open.value = undefined;
            resolve(yes);
          },
        };
        open.value = entry;
      });
    },
  };
}

/** The application's one dialog host. */
export const confirmations = createConfirmations();
export const confirm = (request: ConfirmRequest): Promise<boolean> => confirmations.ask(request);
