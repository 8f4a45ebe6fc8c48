import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

/** Where server failures are written; one line each. */
export interface LineSink {
  write(line: string): unknown;
}

/** Long digit runs (Aadhaar, mobile numbers) and PAN-like words, masked for logs. */
export function maskPersonal(text: string): string {
  return text.replace(/[0-9]{6,}/g, '<number>').replace(/[A-Za-z]{5}[0-9]{4}[A-Za-z]/g, '<pan>');
}

/** A request path for logs: no query, numbers and PANs masked. */
export function maskPath(url: string): string {
  return maskPersonal(url.split('?')[0] ?? '');
}

/** A failure with a status and a message that is safe to show the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** Parses a request part with a zod schema; a mismatch is a 400 naming the first bad field. */
export function parseWith<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue && issue.path.length > 0 ? issue.path.join('.') : 'body';
  throw new HttpError(400, `Invalid request: ${field} ${issue ? describeIssue(issue) : 'is invalid'}`);
}

function describeIssue(issue: z.core.$ZodIssue): string {
  if (issue.code === 'invalid_type' && /received undefined/.test(issue.message)) return 'is required';
  return `is invalid (${issue.message})`;
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as FastifyError).code === 'string';
}

/** Paths whose unknown routes answer JSON rather than the web app. */
export function isServicePath(url: string): boolean {
  return /^\/(api|outside|sandbox|media)(\/|\?|$)/.test(url);
}

const failures = new WeakMap<FastifyRequest, unknown>();

function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return 'no error object';
  const code = (error as { code?: unknown }).code;
  return maskPersonal(`${error.name}${typeof code === 'string' ? ` ${code}` : ''}: ${error.message}`);
}

/**
 * Every failure leaves as JSON `{ message }`. Client errors keep their own text;
 * anything unexpected is reported generically so no internals or stack traces leak.
 * Every 5xx is also written to `errorLog` (method, masked path, the error's kind and
 * masked message; never headers or bodies), whether request logging is on or not.
 */
export function installErrorHandling(app: FastifyInstance, errorLog: LineSink = process.stderr): void {
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode >= 500) {
      const cause = failures.has(request) ? ` (${describeFailure(failures.get(request))})` : '';
      errorLog.write(
        `${new Date().toISOString()} sandbox: ${reply.statusCode} ${request.method} ${maskPath(request.url)}${cause}\n`,
      );
    }
    done();
  });

  app.setErrorHandler((error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    if (isFastifyError(error)) {
      const status = error.statusCode ?? 500;
      if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error instanceof SyntaxError) {
        return reply.code(400).send({ message: 'Request body is not valid JSON' });
      }
      if (status >= 400 && status < 500) {
        return reply.code(status).send({ message: error.message });
      }
    }
    failures.set(request, error);
    return reply.code(500).send({ message: 'Internal server error' });
  });
}
