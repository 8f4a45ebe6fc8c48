/**
 * The platform's HTTP primitives, reached through one seam so that tests can hand in
 * Node's own and talk to real loopback servers.
 */
export const transport = {
  fetch: (input: string, init?: RequestInit): Promise<Response> => globalThis.fetch(input, init),
  createFormData: (): FormData => new FormData(),
  /** Uploads go through XMLHttpRequest: only it tells how much of the body has gone out. */
  createXhr: (): XMLHttpRequest => new XMLHttpRequest(),
};
