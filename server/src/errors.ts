import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyBaseLogger, FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Where a service's failures of background work go: the app's logger, or a test's own. */
export type ErrorLog = Pick<FastifyBaseLogger, 'error'>;

/** Every failure the service answers with; the message is Russian and shown to the user as it stands. */
export const errorCatalogue = {
  bad_request: { status: 400, message: 'Неверный запрос' },
  bad_json: { status: 400, message: 'Тело запроса — не JSON' },
  unauthorized: { status: 401, message: 'Нужно войти' },
  bad_token: { status: 401, message: 'Вход устарел — войдите ещё раз' },
  forbidden: { status: 403, message: 'Нет прав на это действие' },
  blocked: { status: 403, message: 'Ваша учётная запись заблокирована' },
  not_found: { status: 404, message: 'Не найдено' },
  method: { status: 405, message: 'Метод не поддерживается' },
  timeout: { status: 408, message: 'Запрос пришёл не целиком — повторите' },
  conflict: { status: 409, message: 'Уже сделано' },
  gone: { status: 410, message: 'Устарело' },
  too_large: { status: 413, message: 'Слишком большой запрос' },
  address_too_long: { status: 414, message: 'Слишком длинный адрес запроса' },
  media_type: { status: 415, message: 'Нужен запрос в JSON' },
  expectation: { status: 417, message: 'Заголовок Expect не поддерживается' },
  upgrade_required: { status: 426, message: 'Нужно соединение WebSocket' },
  too_many: { status: 429, message: 'Слишком часто — попробуйте позже' },
  header_too_large: { status: 431, message: 'Слишком длинный адрес или заголовки запроса' },
  internal: { status: 500, message: 'Ошибка сервера' },
  unavailable: { status: 503, message: 'Сервер занят — попробуйте позже' },
} as const satisfies Record<string, { status: number; message: string }>;

export type ErrorCode = keyof typeof errorCatalogue;

/** The one error type of the service: a code from the catalogue, its status and a Russian message. */
export class KavroError extends Error {
  readonly code: ErrorCode;
  readonly status: number;

  constructor(code: ErrorCode, message?: string) {
    super(message ?? errorCatalogue[code].message);
    this.name = 'KavroError';
    this.code = code;
    this.status = errorCatalogue[code].status;
  }
}

/** The JSON body of every failure answer. */
export interface ErrorBody {
  error: string;
}

const codeByStatus = new Map<number, ErrorCode>(
  Object.entries(errorCatalogue).map(([code, { status }]) => [status, code as ErrorCode]),
);
codeByStatus.set(400, 'bad_request');
codeByStatus.set(401, 'unauthorized');
codeByStatus.set(403, 'forbidden');

/** The field a validation failure is about, in the form a developer reading the message needs. */
function fieldName(error: FastifyError): string | undefined {
  const first = error.validation?.[0];
  if (!first) return undefined;
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  const path = first.instancePath.replace(/^\//, '').replaceAll('/', '.');
  const name = [path, missing].filter(Boolean).join('.');
  return name || undefined;
}

const contextWords: Record<string, string> = {
  body: 'в теле запроса',
  querystring: 'в адресе запроса',
  params: 'в адресе запроса',
  headers: 'в заголовках',
};

const badJsonCodes = new Set(['FST_ERR_CTP_EMPTY_JSON_BODY', 'FST_ERR_CTP_INVALID_JSON_BODY']);

/**
 * Turns any thrown error into a `KavroError`, so every failure answer has the same shape. Only a body that
 * would not parse is the caller's bad JSON (the body parser's own codes); any other `SyntaxError` comes from
 * our own data, a stored row for instance, and is a server fault like every error without a status.
 */
export function toKavroError(error: unknown): KavroError {
  if (error instanceof KavroError) return error;
  const e = error as FastifyError & { status?: number };
  if (e?.validation) {
    const field = fieldName(e);
    const where = contextWords[e.validationContext ?? ''] ?? '';
    const text = field ? `Неверное поле «${field}» ${where}`.trim() : `Неверные данные ${where}`.trim();
    return new KavroError('bad_request', text);
  }
  if (e?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return new KavroError('too_large');
  if (e?.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return new KavroError('media_type');
  if (e?.code && badJsonCodes.has(e.code)) return new KavroError('bad_json');
  const status = e?.statusCode ?? e?.status;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return new KavroError(codeByStatus.get(status) ?? 'bad_request');
  }
  return new KavroError('internal');
}

/**
 * A whole HTTP/1.1 answer with a `KavroError` body, for the places that answer on the bare socket: what the
 * HTTP parser refuses, a refused WebSocket handshake. The connection is closed after it.
 */
function rawErrorAnswer(kavro: KavroError, headers: Record<string, string> = {}): string {
  const body = JSON.stringify({ error: kavro.message } satisfies ErrorBody);
  const lines = Object.entries({
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
    ...headers,
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${kavro.status} ${STATUS_CODES[kavro.status]}\r\n${lines.join('')}\r\n${body}`;
}

/** Sends a bare-socket answer and closes the socket once it is written. */
export function refuseOnSocket(socket: Duplex, kavro: KavroError, headers?: Record<string, string>): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  socket.once('finish', () => socket.destroy());
  socket.end(rawErrorAnswer(kavro, headers));
}

const parserCodes: Record<string, ErrorCode> = {
  HPE_HEADER_OVERFLOW: 'header_too_large',
  ERR_HTTP_REQUEST_TIMEOUT: 'timeout',
};

/**
 * Answers what the HTTP parser refuses before any route sees it (an address or headers over the size limit,
 * a broken request line, a request that did not arrive in time) in the same JSON form, in Russian.
 */
export function clientErrorHandler(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (error.code === 'ECONNRESET') {
    socket.destroy();
    return;
  }
  refuseOnSocket(socket, new KavroError(parserCodes[error.code ?? ''] ?? 'bad_request'));
}

/** Whether the request asks to become a WebSocket (Node marks the requests it hands to `upgrade`). */
export function isUpgrade(request: FastifyRequest): boolean {
  return (request.raw as { upgrade?: boolean }).upgrade === true;
}

/**
 * An answer on an upgrade request is written on the socket that asked to be upgraded; nothing closes that
 * socket afterwards unless we do, so it would stay open with no parser reading it.
 */
export function closeUpgradeAfterAnswer(request: FastifyRequest, reply: FastifyReply): void {
  if (!isUpgrade(request)) return;
  reply.header('connection', 'close');
  const socket = request.raw.socket;
  reply.raw.once('finish', () => socket.end(() => socket.destroy()));
}

/**
 * The answer to what the router refuses before any hook runs (a broken percent escape in the path, a path
 * parameter over its length): the same JSON form as every other failure.
 */
export function frameworkErrorHandler(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const kavro =
    error.code === 'FST_ERR_MAX_PARAM_LENGTH'
      ? new KavroError('address_too_long')
      : error.code === 'FST_ERR_BAD_URL'
        ? new KavroError('bad_request', 'Неверный адрес запроса')
        : answerFor(error, request);
  sendFailure(request, reply, kavro);
}

/**
 * The Russian failure for any error, logged in full when it is a fault of ours rather than the caller's. A
 * deliberate 503 (the service is full or shutting down) is a refusal, not a fault: a flood must not flood
 * the log as well.
 */
export function answerFor(error: unknown, request: FastifyRequest): KavroError {
  const kavro = toKavroError(error);
  if (kavro.code === 'internal') request.log.error({ err: error }, 'unexpected failure');
  return kavro;
}

/** Sends a failure in the one JSON form; an upgrade request's socket is closed after it. */
function sendFailure(request: FastifyRequest, reply: FastifyReply, kavro: KavroError): FastifyReply {
  closeUpgradeAfterAnswer(request, reply);
  return reply.status(kavro.status).send({ error: kavro.message } satisfies ErrorBody);
}

/** Answers a request no route took (the web application's page fallback); returns false to leave it a 404. */
export type NotFoundFallback = (request: FastifyRequest, reply: FastifyReply) => boolean;

/**
 * Installs the one error handler and the not-found answer. Client faults pass their Russian message on;
 * anything unexpected is logged in full and answered with a plain message.
 */
export function installErrorHandling(app: FastifyInstance, fallback?: NotFoundFallback): void {
  app.setErrorHandler((error, request, reply) => {
    sendFailure(request, reply, answerFor(error, request));
  });
  app.setNotFoundHandler((request, reply) => {
    if (fallback?.(request, reply)) return reply;
    return sendFailure(request, reply, new KavroError('not_found'));
  });
}
