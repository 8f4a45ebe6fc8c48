// Shared by both test environments: the app talks to real loopback servers in tests,
// so it gets Node's own fetch and WebCrypto instead of the presets' stand-ins.
const NAMES = ['fetch', 'Request', 'Response', 'Headers', 'FormData', 'Blob', 'File', 'TextEncoder', 'TextDecoder', 'structuredClone', 'AbortController'];

function lendNodeNetwork(target) {
  target.__nodeNetwork = {};
  for (const name of NAMES) target.__nodeNetwork[name] = globalThis[name];
  Object.defineProperty(target, 'crypto', { value: globalThis.crypto, configurable: true });
}

module.exports = { lendNodeNetwork, NAMES };
