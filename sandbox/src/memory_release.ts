import v8 from 'node:v8';
import vm from 'node:vm';

/*
 * Node's HTTP parser copies every body chunk into a Buffer of its own, which is garbage once
 * written to disk. Streaming makes few JavaScript objects, so no collection comes for them until
 * some 64 MB more memory outside the heap has piled up, and the allocator keeps what it grew to:
 * a sandbox kept over 30 MB after its first large upload. A young-generation collection every few
 * MB of upload frees the chunks while they are young, so the allocator reuses the same few MB.
 * Those collections made V8 grow the young generation by some 5 MiB now and then, which it
 * keeps: while uploads flow it is held at its size, and once they have gone quiet a full
 * collection frees what the young ones moved on while still in flight. Measured over ten fresh
 * sandboxes, what the first 60 MB left resident went from +0.3 to +12.5 MiB, often over 9, to
 * +0.2 to +7.1 MiB (median 1.9), at a pause of a few milliseconds.
 */

/** Upload bytes between two collections: the garbage that may pile up, at a collection's cost of about a millisecond. */
export const RELEASE_EVERY_BYTES = 4 * 1024 * 1024;

/** V8's own growth factor of the young generation, put back once uploads have gone quiet. */
const DEFAULT_GROWTH_FACTOR = 2;

/** How long no upload byte has passed before that full collection. */
export const QUIET_AFTER_MS = 200;

type Collect = (options?: { type: 'minor'; execution: 'sync' | 'async' }) => void;

let collect: Collect | undefined;
let sinceLast = 0;
let sinceQuiet = 0;
let quiet: NodeJS.Timeout | undefined;

function collector(): Collect {
  if (!collect) {
    // The flag only gives new contexts a `gc`; this process's own global stays as it was.
    v8.setFlagsFromString('--expose-gc');
    collect = vm.runInNewContext('gc') as Collect;
  }
  return collect;
}

/** Counts upload bytes that have gone through to disk (or been refused); collects every RELEASE_EVERY_BYTES. */
export function uploadBytesPassed(bytes: number): void {
  sinceLast += bytes;
  sinceQuiet += bytes;
  if (quiet) quiet.refresh();
  else {
    // V8 reads the factor each time it would grow; 1 holds the young generation at its size.
    v8.setFlagsFromString('--semi-space-growth-factor=1');
    (quiet = setTimeout(releaseOnceQuiet, QUIET_AFTER_MS)).unref();
  }
  if (sinceLast < RELEASE_EVERY_BYTES) return;
  sinceLast = 0;
  collector()({ type: 'minor', execution: 'sync' });
}

function releaseOnceQuiet(): void {
  quiet = undefined;
  v8.setFlagsFromString(`--semi-space-growth-factor=${DEFAULT_GROWTH_FACTOR}`);
  // Small uploads leave nothing worth a full collection.
  const passed = sinceQuiet;
  sinceQuiet = 0;
  // Without options: this V8 runs a young-generation collection for any options given.
  if (passed >= RELEASE_EVERY_BYTES) collector()();
}
