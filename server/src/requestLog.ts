// The request log made cheap enough to keep on under load: one line per request, written when it is answered
// as a ready line of text (no log object, no serializer, no redaction pass: it holds only method, path, status
// and time), and lines gathered and written to the output without blocking, one write per few milliseconds
// at most (a write per turn of the event loop cost a thread-pool round trip every few requests under load).
import { write, writeSync } from 'node:fs';
import { hostname } from 'node:os';
import { type FastifyBaseLogger, type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** Most bytes held before a write is started, however recent the last one. */
const holdBytes = 64 * 1024;
/** Room for the lines of one write and more; a chunk that is full is followed by a new one. */
const chunkBytes = 4 * holdBytes;
/** Longest a line waits to be written while the output keeps up. */
const holdMs = 20;
/** Wait before trying again an output that is full (a pipe nobody is reading for a moment). */
const fullRetryMs = 10;

export interface LogOutput {
  write(line: string): boolean;
}

/**
 * A log destination for file descriptor `fd` that gathers lines and writes them together a few milliseconds
 * later (at once past its holding size), off the event loop and one write at a time, so lines keep their
 * order. Each line is encoded into a byte buffer as it arrives, so no line is kept as a string until the
 * write (held strings outlive the young generation and made the collector the log's main cost under load).
 * An output that is full is tried again shortly, holding what arrives meanwhile; what is still held when the
 * process exits is written then, so no line is lost to a quick exit.
 */
export function batchedOutput(fd = 1): LogOutput {
  // Lines go into `chunk` after `used`; the bytes from `from` to `used` are not sent yet, and those before
  // `from` may be in a write, so they are never written over: a full chunk is left to its writes and a new
  // one taken.
  let chunk = Buffer.allocUnsafeSlow(chunkBytes);
  let from = 0;
  let used = 0;
  /** Bytes not sent yet of chunks already left. */
  let left: Buffer[] = [];
  let leftBytes = 0;
  let scheduled = false;
  let writing: Buffer | undefined;
  const heldBytes = () => leftBytes + used - from;
  const leave = () => {
    if (used === from) return;
    left.push(chunk.subarray(from, used));
    leftBytes += used - from;
    from = used;
  };
  const take = (): Buffer => {
    leave();
    const text = left.length === 1 ? left[0] : Buffer.concat(left);
    left = [];
    leftBytes = 0;
    return text;
  };
  const start = () => {
    scheduled = false;
    if (writing || !heldBytes()) return;
    send(take());
  };
  const startSoon = () => {
    if (heldBytes() >= holdBytes) start();
    else if (!scheduled && heldBytes()) {
      scheduled = true;
      setTimeout(start, holdMs).unref();
    }
  };
  const send = (text: Buffer) => {
    writing = text;
    write(fd, text, 0, text.length, null, (error, written) => {
      if (error && error.code !== 'EAGAIN') {
        // An output that went away (a closed pipe) loses the log, never the service.
        writing = undefined;
        return startSoon();
      }
      const rest = text.subarray(error ? 0 : written);
      if (!rest.length) {
        writing = undefined;
        return startSoon();
      }
      setTimeout(() => send(rest), error ? fullRetryMs : 0).unref();
    });
  };
  process.once('exit', () => {
    const rest = [writing ?? Buffer.alloc(0), take()].filter((b) => b.length);
    for (const text of rest) {
      try {
        writeSync(fd, text);
      } catch {
        // Nothing more can be done at exit.
      }
    }
  });
  return {
    write(line: string) {
      // A UTF-16 unit takes at most three bytes.
      const most = line.length * 3;
      if (used + most > chunk.length) {
        leave();
        chunk = Buffer.allocUnsafeSlow(Math.max(chunkBytes, most));
        from = 0;
        used = 0;
      }
      used += chunk.write(line, used);
      startSoon();
      return true;
    },
  };
}

/**
 * The start of every request line, as the framework's logger writes its lines: level 30 (info), then after
 * the time the process's id and host name, read once.
 */
const lineHead = '{"level":30,"time":';
const lineProcess = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"reqId":`;

/** Methods are few: each one's part of the line is made once. */
const methodParts = new Map<string, string>();
function methodPart(method: string): string {
  let part = methodParts.get(method);
  if (part === undefined) {
    part = `,"req":{"method":${JSON.stringify(method)},"url":`;
    if (methodParts.size < 64) methodParts.set(method, part);
  }
  return part;
}

/** The path without its query: the query can carry a tunnelled body, which the log never holds. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/**
 * The line of an answered request, the same as the framework's logger would write for it: level, time,
 * process, request id, method and path, status, time taken in ms, message.
 */
export function answeredLine(request: FastifyRequest, reply: FastifyReply, now = Date.now()): string {
  return `${lineHead}${now}${lineProcess}${JSON.stringify(request.id)}${methodPart(request.method)}${JSON.stringify(
    pathOf(request.url),
  )}},"res":{"statusCode":${reply.statusCode}},"responseTime":${reply.elapsedTime},"msg":"request completed"}\n`;
}

/**
 * One line per answered request, with method, path, status and time taken: the framework's line at arrival
 * is left out, so a request costs one log write, not two. Answered requests are written as ready lines to
 * `output` (the logger's own destination, so lines keep their order); errors, which are rare and carry more,
 * go through the logger with its serializers and redaction. Without an output nothing is written.
 */
export class AnsweredRequestLog extends LogController {
  constructor(private readonly output?: LogOutput) {
    super();
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (!this.output) return;
    if (error)
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    else this.output.write(answeredLine(request, reply));
  }
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = Parameters<FastifyBaseLogger['child']>[1];

/**
 * A request's logger that becomes the logger's child (with the request's id) only when something is logged
 * through it. Almost no request logs more than its answered line, which does not go through it, and a child
 * per request cost more than that line.
 */
class RequestLogger implements FastifyBaseLogger {
  private logger?: FastifyBaseLogger;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private made(): FastifyBaseLogger {
    this.logger ??= this.parent.child(this.bindings, this.options);
    return this.logger;
  }

  private log(
    level: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent',
    args: unknown[],
  ): void {
    const logger = this.made();
    Reflect.apply(logger[level], logger, args);
  }

  get level(): string {
    return this.made().level;
  }

  set level(level: string) {
    this.made().level = level;
  }

  fatal(...args: unknown[]): void {
    this.log('fatal', args);
  }
  error(...args: unknown[]): void {
    this.log('error', args);
  }
  warn(...args: unknown[]): void {
    this.log('warn', args);
  }
  info(...args: unknown[]): void {
    this.log('info', args);
  }
  debug(...args: unknown[]): void {
    this.log('debug', args);
  }
  trace(...args: unknown[]): void {
    this.log('trace', args);
  }
  silent(...args: unknown[]): void {
    this.log('silent', args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made().child(bindings, options);
  }
}

/** The framework's `childLoggerFactory`: each request's logger, made when first used. */
export function lazyRequestLogger(
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options);
}
