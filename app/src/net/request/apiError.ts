/** The one failure type of backend calls: `status` is 0 when no server answered; `message` is ready to show. */
export class ApiError extends Error {
  readonly status: number;

  constructor(status: number, message?: string) {
    super(message ?? apiErrorText(status));
    this.name = 'ApiError';
    this.status = status;
  }
}

/** The text shown when the server gave none. */
export function apiErrorText(status: number): string {
  return status === 0 ? 'Нет связи с сервером' : `Ошибка ${status}`;
}

/**
 * No answer came (network failure or time-out). `timedOut` matters to writes: a write that timed out
 * may have reached the server, so it is never sent again.
 */
export class NoAnswerError extends ApiError {
  readonly timedOut: boolean;

  constructor(timedOut: boolean) {
    super(0);
    this.timedOut = timedOut;
  }
}
