// The request log made cheap enough to keep on under load: one line per request, written when it is answered
// as a ready line of text (no log object, no serializer, no redaction pass: it holds only method, path, status
// and time), and lines gathered and written to the output without blocking, one write per few milliseconds
// at most (a write per turn of the event loop cost a thread-pool round trip every few requests under load).
import { write, writeSync } from 'node:fs';
import { hostname } from 'node:os';
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** Most bytes held before a write is started, however recent the last one. */
const holdBytes = 64 * 1024;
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
 * order. An output that is full is tried again shortly, holding what arrives meanwhile; what is still held when the process exits is written
 * then, so no line is lost to a quick exit.
 */
export function batchedOutput(fd = 1): LogOutput {
  let held: string[] = [];
  let bytes = 0;
  let scheduled = false;
  let writing: Buffer | undefined;
  const take = (): Buffer => {
    const text = Buffer.from(held.join(''));
    held = [];
    bytes = 0;
    return text;
  };
  const start = () => {
    scheduled = false;
    if (writing || !held.length) return;
    send(take());
  };
  const startSoon = () => {
    if (bytes >= holdBytes) start();
    else if (!scheduled && held.length) {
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
      held.push(line);
      bytes += line.length;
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
