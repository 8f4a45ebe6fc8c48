import v8 from 'node:v8';
import vm from 'node:vm';

/*
 * Node's HTTP parser copies every body chunk into a Buffer of its own, which is garbage once
 * written to disk. Streaming makes few JavaScript objects, so no collection comes for them until
 * some 64 MB more memory outside the heap has piled up, and the allocator keeps what it grew to:
 * a sandbox kept over 30 MB after its first large upload. A young-generation collection every few
 * MB of upload frees the chunks while they are young, so the allocator reuses the same few MB.
 */

/** Upload bytes between two collections: the garbage that may pile up, at a collection's cost of about a millisecond. */
export const RELEASE_EVERY_BYTES = 4 * 1024 * 1024;

type Collect = (options: { type: 'minor' | 'major'; execution: 'sync' | 'async' }) => void;

let collect: Collect | undefined;
let sinceLast = 0;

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
  if (sinceLast < RELEASE_EVERY_BYTES) return;
  sinceLast = 0;
  collector()({ type: 'minor', execution: 'sync' });
}
