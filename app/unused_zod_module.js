// Stands in for the zod modules the app never reaches (its locales, JSON Schema tools); see
// metro.config.js. The module loaders may ask whether it is an ES module and list its (no) keys;
// anything else read from it means a zod upgrade reached a stubbed file, and says so at once
// instead of running on with undefined.
class UnusedZodModuleError extends Error {
  constructor(key) {
    super(`"${key}" was read from a zod module that metro.config.js resolves to unused_zod_module.js; stop stubbing that module`);
    this.name = 'UnusedZodModuleError';
  }
}

module.exports = new Proxy(
  {},
  {
    get(_target, key) {
      if (key === '__esModule') return true;
      // Symbols are the runtime's own probes (toStringTag, iterators), not zod names.
      if (typeof key === 'symbol') return undefined;
      throw new UnusedZodModuleError(key);
    },
  },
);
