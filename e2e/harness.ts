/*
 * Browser journeys: the lender sandbox in-process on loopback, serving the e2e web build,
 * driven by the system Chromium through playwright-core.
 *
 *   import { startJourney, signIn, validAadhaar, waitForRoute } from './harness.ts';
 *
 *   const journey = await startJourney();     // fresh data dir, sandbox on a free port of the pool, new page
 *   (startJourney({ faults: 'rate=0.3,seed=1' }) makes the sandbox fault a share of API answers)
 *   try {
 *     await journey.open();                   // page.goto(baseUrl): the splash, then sign-in
 *     await signIn(journey.page, journey, validAadhaar(1));   // ends on /dashboardScreen
 *   } finally {
 *     await journey.close();                  // browser, sandbox and data dir
 *   }
 *
 * Journey:
 *   page, context, browser       playwright-core objects (default timeout 15 s)
 *   baseUrl                      "http://127.0.0.1:<port>/" (the app at "/", the API under "/api/")
 *   dataDir                      the sandbox's data folder (its SQLite file and uploads), removed by close()
 *   open(path = '/')             page.goto(baseUrl + path)
 *   api(path, init?)             fetch to the sandbox; path relative to baseUrl ("api/..." or "/sandbox/...")
 *   inbox(filter?)               GET /sandbox/inbox, newest first: { to, aadhaar?, mobile?, code, text, sentAt }[]
 *   latestCode({ aadhaar } | { mobile })   the newest code sent there (waits up to 5 s for one)
 *   operator(path, body?)        POST /sandbox/operator/<path> with a JSON body, e.g.
 *                                operator('borrowers', { aadhaar, mobile, name }) or operator('stage', { aadhaar, stage })
 *   reset()                      POST /sandbox/reset
 *   pageErrors                   uncaught errors raised in the page so far
 *   close()
 *
 * Helpers: validAadhaar(seed), signIn(page, journey, aadhaar), routePath(page), waitForRoute(page, route),
 * audit(page) (axe-core's WCAG 2.1 A/AA rules on the page as it stands; see accessibility.ts).
 *
 * One journey at a time per port: each web build has its port's API address baked in. A journey
 * takes the first free port of the pool (E2E_PORT, default 18765, and the E2E_WORKERS - 1 after
 * it; see web_build.ts), so `npm test -w e2e` runs E2E_WORKERS journey files at once; when every
 * port is taken it waits (E2E_PORT_WAIT_S, default 300). `npm test -w e2e` builds the pool once
 * into e2e/.web-build/port-<port> (pretest); running a journey file directly builds a port's
 * only when it is missing, so rebuild after changing the app (`npm run build -w e2e`).
 *
 * react-native-web renders testID as data-testid and a TextInput placeholder as the input's
 * placeholder; the native stack keeps earlier screens in the page, hidden, so match with
 * `:visible` or `.filter({ visible: true })`; the URL path is the route name.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net, { type AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { InboxMessage } from '../sandbox/src/inbox.ts';
import { buildApp } from '../sandbox/src/server.ts';
import type { FaultSettings } from '../sandbox/src/fault_injection.ts';
import { verhoeffCheckDigit } from '../sandbox/src/verhoeff.ts';
import { chooseChromium, describeChoice, type ChromiumChoice } from './browser.ts';
import { E2E_PORT, JOURNEY_PORTS, WEB_BUILD_DIR, ensureWebBuild, webBuildDir } from './web_build.ts';

export { E2E_PORT, WEB_BUILD_DIR };
export { audit } from './accessibility.ts';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export type { InboxMessage };

export type Recipient = { aadhaar: string } | { mobile: string };

export interface Journey {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  baseUrl: string;
  dataDir: string;
  pageErrors: Error[];
  open(route?: string): Promise<void>;
  api(requestPath: string, init?: RequestInit): Promise<Response>;
  inbox(filter?: Partial<{ aadhaar: string; mobile: string }>): Promise<InboxMessage[]>;
  latestCode(recipient: Recipient): Promise<string>;
  operator<T = unknown>(operatorPath: string, body?: unknown): Promise<T>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

async function failure(response: Response, what: string): Promise<Error> {
  const text = await response.text().catch(() => '');
  let message = text;
  try {
    const parsed = JSON.parse(text) as { message?: unknown };
    if (typeof parsed.message === 'string') message = parsed.message;
  } catch {
    // not JSON: keep the text
  }
  return new Error(`${what} answered HTTP ${response.status}: ${message}`);
}

// Other journeys (of this run or another in this tree) may hold every port; wait rather than fail.
const PORT_WAIT_MS = Number(process.env.E2E_PORT_WAIT_S ?? 300) * 1000;

type Sandbox = Awaited<ReturnType<typeof buildApp>>;

/** Whether nothing listens on the loopback port just now; a sandbox is only built for such a port. */
function portLooksFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host: '127.0.0.1', port }, () => probe.close(() => resolve(true)));
  });
}

/**
 * A sandbox listening on a free port of the pool and serving that port's web build. Another
 * journey may take a port between the probe and the listen; the next port is tried then.
 */
async function listenOnFreePort(make: (webDir: string) => Promise<Sandbox>): Promise<Sandbox> {
  const deadline = Date.now() + PORT_WAIT_MS;
  let told = false;
  for (;;) {
    for (const port of JOURNEY_PORTS) {
      if (!(await portLooksFree(port))) continue;
      await ensureWebBuild(port);
      const server = await make(webBuildDir(port));
      try {
        await server.listen({ host: '127.0.0.1', port });
        return server;
      } catch (error) {
        await server.close().catch(() => undefined);
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') {
          throw new Error(`Cannot listen on 127.0.0.1:${port} (${(error as Error).message})`);
        }
      }
    }
    const ports = `127.0.0.1:${JOURNEY_PORTS[0]}${JOURNEY_PORTS.length > 1 ? `-${JOURNEY_PORTS.at(-1)}` : ''}`;
    if (Date.now() > deadline) {
      throw new Error(
        `Every journey port is taken (${ports}). The e2e web builds are made for these ports: to run ` +
          'beside another run, set E2E_PORT for the whole `npm test -w e2e`.',
      );
    }
    if (!told) {
      console.log(`# ${ports} busy (other journeys?); waiting for one`);
      told = true;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

let chosen: ChromiumChoice | undefined;

/** Chosen once per process, and said once, so a run's output tells which browser it used. */
async function chromiumOnce(): Promise<ChromiumChoice> {
  if (!chosen) {
    chosen = await chooseChromium();
    console.log(`# browser: ${describeChoice(chosen)}`);
  }
  return chosen;
}

export interface JourneyOptions {
  /** Faults in a share of the API's answers (sandbox/src/fault_injection.ts); none unless given. */
  faults?: FaultSettings | string;
}

export async function startJourney(options: JourneyOptions = {}): Promise<Journey> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fendaro-e2e-'));
  let server: Sandbox;
  try {
    server = await listenOnFreePort((webDir) =>
      buildApp({
        dataDir,
        webDir,
        logger: false,
        faults: options.faults ?? false,
        // Injected 500s are expected; the sandbox would report each on stderr.
        ...(options.faults ? { errorLog: { write: () => true } } : {}),
      }),
    );
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  let browser: Browser | undefined;
  try {
    const port = (server.server.address() as AddressInfo).port;
    const baseUrl = `http://127.0.0.1:${port}/`;

    const choice = await chromiumOnce();
    browser = await chromium.launch({
      executablePath: choice.executablePath,
      args: CHROMIUM_ARGS,
      ...(choice.env ? { env: { ...process.env, ...choice.env } } : {}),
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
    context.setDefaultTimeout(15_000);
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));

    const api = (requestPath: string, init?: RequestInit) => fetch(new URL(requestPath.replace(/^\//, ''), baseUrl), init);

    const getJson = async <T>(requestPath: string): Promise<T> => {
      const response = await api(requestPath);
      if (!response.ok) throw await failure(response, `GET ${requestPath}`);
      return (await response.json()) as T;
    };

    const postJson = async <T>(requestPath: string, body?: unknown): Promise<T> => {
      const response = await api(requestPath, {
        method: 'POST',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (!response.ok) throw await failure(response, `POST ${requestPath}`);
      return (await response.json()) as T;
    };

    const inbox = (filter: Partial<{ aadhaar: string; mobile: string }> = {}) => {
      const query = new URLSearchParams(filter as Record<string, string>).toString();
      return getJson<InboxMessage[]>(`sandbox/inbox${query ? `?${query}` : ''}`);
    };

    const latestCode = async (recipient: Recipient): Promise<string> => {
      const deadline = Date.now() + 5_000;
      for (;;) {
        const [latest] = await inbox(recipient);
        if (latest) return latest.code;
        if (Date.now() > deadline) throw new Error(`No code in the sandbox inbox for ${JSON.stringify(recipient)}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };

    const openedBrowser = browser;
    let closed = false;
    return {
      page,
      context,
      browser: openedBrowser,
      baseUrl,
      dataDir,
      pageErrors,
      open: async (route = '/') => {
        await page.goto(new URL(route.replace(/^\//, ''), baseUrl).toString());
      },
      api,
      inbox,
      latestCode,
      operator: <T>(operatorPath: string, body?: unknown) =>
        postJson<T>(`sandbox/operator/${operatorPath.replace(/^\//, '')}`, body ?? {}),
      reset: async () => {
        await postJson('sandbox/reset');
      },
      close: async () => {
        if (closed) return;
        closed = true;
        await openedBrowser.close().catch(() => undefined);
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await browser?.close().catch(() => undefined);
    await server.close().catch(() => undefined);
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

/**
 * A 12-digit number that passes the Aadhaar checks (first digit 2-9, Verhoeff check digit);
 * different seeds below 10^10 give different numbers.
 */
export function validAadhaar(seed: number): string {
  if (!Number.isSafeInteger(seed) || seed < 0) throw new RangeError('seed must be a non-negative integer');
  const body = String(2 + (seed % 8)) + String(seed % 10_000_000_000).padStart(10, '0');
  return body + verhoeffCheckDigit(body);
}

/** The route name in the page's URL ("/signInWithAadhaarScreen"). */
export function routePath(page: Page): string {
  return new URL(page.url()).pathname;
}

export async function waitForRoute(page: Page, route: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === route, { timeout });
}

/**
 * Signs in through the screens: Aadhaar number, "Sign In", the code from the sandbox inbox
 * into the six OTP boxes, "Verify OTP"; returns on the dashboard route.
 */
export async function signIn(page: Page, journey: Pick<Journey, 'latestCode'>, aadhaar: string): Promise<void> {
  await waitForRoute(page, '/signInWithAadhaarScreen');
  await page.locator('input[placeholder="Aadhaar Number"]:visible').fill(aadhaar);
  await page.getByText('Sign In', { exact: true }).filter({ visible: true }).click();
  await page.getByText('OTP Verification', { exact: true }).filter({ visible: true }).first().waitFor();
  const code = await journey.latestCode({ aadhaar });
  for (const [index, digit] of [...code].entries()) {
    await page.locator(`[data-testid="otp-box-${index}"]:visible`).fill(digit);
  }
  await page.getByText('Verify OTP', { exact: true }).filter({ visible: true }).click();
  await waitForRoute(page, '/dashboardScreen');
}
