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

/**
 * What a request its caller cancelled rejects with, as `fetch` does: not an answer and not a failure,
 * so nobody shows or logs it.
 */
export function cancelledError(): DOMException {
  return new DOMException('The request was cancelled', 'AbortError');
}

/**
 * Fails a 2xx answer that does not decode as the record its caller reads (a captive portal's page, a
 * body cut short, a list that is not one) as no answer at all: status 0, "Нет связи с сервером".
 */
export function undecodable(): never {
  throw new ApiError(0);
}
