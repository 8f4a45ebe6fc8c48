/*
 * Turns the command line into one action: `serve` builds and runs the server in this process,
 * while the data commands each send one HTTP request to a sandbox that is already running and
 * print its answer. `main` parses the arguments, picks the command and goes through `call`, which
 * turns network failures and error statuses into thrown messages. Errors thrown on the way end at
 * the bottom of the file as one message on stderr and exit code 1. Environment variables set both
 * sides, so `PORT` moves the server and the default address the other commands use.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, hasWebApp } from './server.ts';
import { STAGES } from './operator/operator.ts';

/**
 * One level above this file's folder, so default folders do not depend on the directory the
 * process runs in.
 */
const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const USAGE = `Usage: npm run sandbox -- <command>

  serve                              run the sandbox (PORT, HOST, SANDBOX_DATA_DIR, SANDBOX_WEB_DIR;
                                     the other settings are in sandbox/README.md)
  inbox [--aadhaar N | --mobile N]   list the codes the sandbox has "sent", newest first
  borrowers                          list borrowers
  show <aadhaar>                     show one borrower
  seed <aadhaar> [--mobile N] [--pan P] [--name "Full Name"] [--fathers-name "Name"] [--stage S]
                                     create or update a borrower
  set-stage <aadhaar> <stage>        put a borrower at a registration stage:
                                     ${STAGES.join(', ')}
  review <aadhaar or application>    move an application from review to sanction
  sanction <aadhaar or application>  sanction it (on to disbursal)
  disburse <aadhaar or application>  disburse it: makes the loan
  reject <aadhaar or application>    reject it in the stage it is in (review, sanction or disbursal)
  application <aadhaar or application>
                                     show an application with its journey and loan
                                     (an Aadhaar number means that borrower's open application)
  reset                              wipe all sandbox data

Commands other than serve talk to the running sandbox at SANDBOX_URL
(default http://127.0.0.1:$PORT, PORT default 8080).`;

/**
 * An argument starting with `--` always takes the one after it as its value, even if that also
 * starts with `--`; a repeated flag keeps the last value. `X --name "A B"` gives positional
 * `['X']` and named `name` → `A B`.
 */
function flags(args: string[]): { positional: string[]; named: Map<string, string> } {
  const positional: string[] = [];
  const named = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg.startsWith('--')) {
      const value = args[i + 1];
      if (value === undefined) throw new Error(`${arg} needs a value`);
      named.set(arg.slice(2), value);
      i++;
    } else {
      positional.push(arg);
    }
  }
  return { positional, named };
}

/** A folder setting: given paths are taken from where the command was typed, defaults from this package. */
function setting(name: string, fallback: string): string {
  const given = process.env[name];
  // npm runs scripts from the package's folder and puts the caller's directory in `INIT_CWD`;
  // without it, a relative path would resolve against the package.
  if (given !== undefined && given !== '') return path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
  return path.resolve(packageDir, fallback);
}

/** A whole number of milliseconds from the environment, or undefined when unset. */
function millis(name: string): number | undefined {
  const given = process.env[name];
  // Checked before `Number`, which turns an empty string into 0 and would have it refused below.
  if (given === undefined || given === '') return undefined;
  const value = Number(given);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a whole number of milliseconds above 0, not "${given}"`);
  return value;
}

const DEFAULT_SHUTDOWN_GRACE_MS = 5_000;

async function serve(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const dataDir = setting('SANDBOX_DATA_DIR', 'data');
  const webDir = setting('SANDBOX_WEB_DIR', '../app/dist');
  const graceMs = millis('SANDBOX_SHUTDOWN_GRACE_MS') ?? DEFAULT_SHUTDOWN_GRACE_MS;
  // Unset entries are undefined here and are filtered out below, so `buildApp` gets keys only for
  // the timeouts that were set.
  const timeouts = {
    headersMs: millis('SANDBOX_HEADERS_TIMEOUT_MS'),
    requestMs: millis('SANDBOX_REQUEST_TIMEOUT_MS'),
    keepAliveMs: millis('SANDBOX_KEEP_ALIVE_TIMEOUT_MS'),
    idleMs: millis('SANDBOX_IDLE_TIMEOUT_MS'),
  };
  // `||` rather than `??`, so an empty variable counts as unset and the warning below still
  // appears.
  const publicUrl = process.env.SANDBOX_PUBLIC_URL || undefined;
  if (!hasWebApp(webDir)) {
    console.warn(`warning: no web app at ${webDir} (run npm run build:web); serving the API only`);
  }
  if (publicUrl === undefined && (host === '0.0.0.0' || host === '::')) {
    console.warn('warning: pictures are addressed at this machine\'s loopback; set SANDBOX_PUBLIC_URL to the address phones reach');
  }
  const app = await buildApp({
    dataDir,
    webDir,
    logger: process.env.SANDBOX_LOG === '1',
    publicUrl,
    timeouts: Object.fromEntries(Object.entries(timeouts).filter(([, value]) => value !== undefined)),
  });
  const address = await app.listen({ port, host });
  const shown = new URL(address);
  console.log(`Fendaro is running at http://${host.includes(':') ? `[${host}]` : host}:${shown.port}/`);

  // Stop taking connections, let the requests in flight finish, and cut the rest after the grace period.
  let stopping = false;
  const stop = () => {
    // A second signal does not wait for the shutdown under way; it exits at once with code 1.
    if (stopping) {
      process.exit(1);
    }
    stopping = true;
    // Started before `close()` so that a connection that stays open cannot hold the process. After
    // the cut, `close()` has 500 ms to settle and exit by itself; with the default grace the
    // process is gone about 5.5 seconds after the first signal.
    setTimeout(() => {
      app.server.closeAllConnections();
      setTimeout(() => process.exit(0), 500);
    }, graceMs);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`sandbox: stopping failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

function baseUrl(): string {
  return (process.env.SANDBOX_URL ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`).replace(/\/$/, '');
}

async function call(method: 'GET' | 'POST', pathAndQuery: string, body?: unknown): Promise<unknown> {
  const url = baseUrl() + pathAndQuery;
  let response: Response;
  // `fetch` rejects when no response arrives, not on an error status, so this catch covers only an
  // unreachable server; 4xx and 5xx are handled below.
  try {
    response = await fetch(url, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    throw new Error(`No sandbox answers at ${baseUrl()}; start it with npm start (or set SANDBOX_URL)`);
  }
  // A body that is not JSON becomes null: an error answer then falls back to its status, as in
  // `HTTP 502`, and a successful one returns null.
  const payload: unknown = await response.json().catch(() => null);
  if (!response.ok) {
    const message = (payload as { message?: unknown } | null)?.message;
    throw new Error(typeof message === 'string' ? message : `HTTP ${response.status}`);
  }
  return payload;
}

const print = (value: unknown) => console.log(JSON.stringify(value, null, 2));

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  // Runs before the command is looked at, so a flag without a value fails for any command.
  const { positional, named } = flags(rest);
  switch (command) {
    case 'serve':
      return serve();
    case 'inbox': {
      const query = new URLSearchParams();
      for (const key of ['aadhaar', 'mobile']) {
        const value = named.get(key);
        if (value !== undefined) query.set(key, value);
      }
      const messages = (await call('GET', `/sandbox/inbox${query.size > 0 ? `?${query}` : ''}`)) as {
        to: string;
        code: string;
        sentAt: string;
      }[];
      if (messages.length === 0) console.log('(no messages)');
      for (const m of messages) console.log(`${m.sentAt}  ${m.code}  to ${m.to}`);
      return undefined;
    }
    case 'borrowers':
      return print(await call('GET', '/sandbox/operator/borrowers'));
    case 'show':
      if (!positional[0]) throw new Error('show needs an Aadhaar number');
      return print(await call('GET', `/sandbox/operator/borrowers/${encodeURIComponent(positional[0])}`));
    case 'seed': {
      if (!positional[0]) throw new Error('seed needs an Aadhaar number');
      const body: Record<string, string> = { aadhaar: positional[0] };
      // Pairs each flag with its key in the request body; they differ only for `--fathers-name`,
      // sent as `fathersName`. Flags not given are left out of the body, and flags not listed here
      // are ignored.
      for (const [flag, key] of [
        ['mobile', 'mobile'],
        ['pan', 'pan'],
        ['name', 'name'],
        ['fathers-name', 'fathersName'],
        ['stage', 'stage'],
      ] as const) {
        const value = named.get(flag);
        if (value !== undefined) body[key] = value;
      }
      return print(await call('POST', '/sandbox/operator/borrowers', body));
    }
    case 'set-stage':
      if (!positional[0] || !positional[1]) throw new Error('set-stage needs an Aadhaar number and a stage');
      return print(await call('POST', '/sandbox/operator/stage', { aadhaar: positional[0], stage: positional[1] }));
    case 'review':
    case 'sanction':
    case 'disburse':
    case 'reject': {
      const ref = positional[0];
      if (!ref) throw new Error(`${command} needs an Aadhaar number or an application id`);
      // The command name doubles as the last part of the path. Exactly twelve digits are sent as
      // an Aadhaar number, anything else as an application id, so a number typed with spaces goes
      // out as an id.
      return print(await call('POST', `/sandbox/operator/${command}`, /^[0-9]{12}$/.test(ref) ? { aadhaar: ref } : { application: ref }));
    }
    case 'application':
      if (!positional[0]) throw new Error('application needs an Aadhaar number or an application id');
      // Unlike the commands above, this sends the reference as typed, without telling the two
      // kinds apart; encoding keeps a slash in it from adding a path segment.
      return print(await call('GET', `/sandbox/operator/applications/${encodeURIComponent(positional[0])}`));
    case 'reset':
      return print(await call('POST', '/sandbox/reset'));
    // Running without a command prints the usage and succeeds; an unknown command prints it as an
    // error, with exit code 1.
    case undefined:
    case 'help':
    case '--help':
      console.log(USAGE);
      return undefined;
    default:
      throw new Error(`Unknown command "${command}"\n\n${USAGE}`);
  }
}

// For `serve`, `main` resolves once the server listens and the signal handlers are set; the open
// server then keeps the process alive.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
