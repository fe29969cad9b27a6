// The request log made cheap enough to keep on under load: one line per request, written when it is answered,
// and lines gathered and written to the output in one call per turn of the event loop instead of one
// blocking write each.
import { writeSync } from 'node:fs';
import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/** Most bytes held before they are written at once, whatever the turn. */
const holdBytes = 64 * 1024;

/**
 * A log destination for file descriptor `fd` that gathers lines and writes them together after the current
 * turn. Whatever is still held when the process exits is written then, so no line is lost to a quick exit.
 */
export function batchedOutput(fd = 1): { write(line: string): boolean } {
  let held: string[] = [];
  let bytes = 0;
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (!held.length) return;
    const text = held.join('');
    held = [];
    bytes = 0;
    try {
      writeSync(fd, text);
    } catch {
      // An output that went away (a closed pipe) loses the log, never the service.
    }
  };
  process.once('exit', flush);
  return {
    write(line: string) {
      held.push(line);
      bytes += line.length;
      if (bytes >= holdBytes) flush();
      else if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
      return true;
    },
  };
}

/**
 * One line per answered request, with method, path, status and time taken: the framework's line at arrival
 * is left out, so a request costs one log write, not two.
 */
export class AnsweredRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error)
      reply.log.error(
        { req: request, res: reply, err: error, responseTime: reply.elapsedTime },
        'request errored',
      );
    else reply.log.info({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
