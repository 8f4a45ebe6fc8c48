/*
 * Checks the bundler's resolver hook and the stub module it substitutes. The first two tests call
 * resolveRequest with a hand-made context, whose own resolver returns a recognisable value, so the
 * result shows whether the hook answered or passed the call on. The last test reads the stub
 * directly.
 */
import path from 'node:path';

// The bundler's stand-in for zod's unused modules, and which imports it takes. Expo's own
// config is left out (jest cannot load it); the resolver falls back to the context's.
jest.mock('expo/metro-config', () => ({ getDefaultConfig: () => ({ resolver: {} }) }));
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string) => { type: string; filePath?: string } };
};
const stub = require('../unused_zod_module.js') as Record<string, unknown>;

const STUB_PATH = path.resolve(__dirname, '..', 'unused_zod_module.js');
const zodFile = (dir: string) => path.resolve(__dirname, '..', '..', 'node_modules', 'zod', 'v4', dir, 'index.js');

describe('unused zod modules', () => {
  it.each([
    ['../locales/index.js', 'mini'],
    ['../locales/index.js', 'core'],
    ['./compile.js', 'core'],
    ['./json-schema-generator.js', 'core'],
    ['../core/json-schema-processors.js', 'mini'],
  ])('%s imported from zod/v4/%s resolves to the stub', (moduleName, dir) => {
    // A fallback would return type 'other' and fail the comparison below.
    const resolved = config.resolver.resolveRequest({ originModulePath: zodFile(dir), resolveRequest: () => ({ type: 'other' }) }, moduleName, 'web');
    expect(resolved).toEqual({ type: 'sourceFile', filePath: STUB_PATH });
  });

  it('leaves the same names imported from outside zod, and zod files not listed, to the default resolver', () => {
    const fallback = { type: 'sourceFile', filePath: '/elsewhere.js' };
    const resolveRequest = jest.fn(() => fallback);
    const resolve = (moduleName: string, origin: string) => config.resolver.resolveRequest({ originModulePath: origin, resolveRequest }, moduleName, 'web');
    // toBe demands the very object the context's resolver returned. Here the name is a stubbed one
    // but the importer lies outside zod; in the next line the importer is zod's core but the name
    // is not stubbed.
    expect(resolve('../locales/index.js', path.resolve(__dirname, 'model', 'decode.ts'))).toBe(fallback);
    expect(resolve('./parse.js', zodFile('core'))).toBe(fallback);
  });

  it('passes as an ES module with no exports, and throws a named error for any name read from it', () => {
    expect([stub.__esModule, Object.keys(stub)]).toEqual([true, []]);
    const copied: Record<string, unknown> = {};
    // for...in visits enumerable keys, inherited ones too, so copying the exports this way must
    // find none and never trigger the throwing read.
    for (const key in stub) copied[key] = stub[key];
    expect(copied).toEqual({});
    expect(() => stub.en).toThrow(expect.objectContaining({ name: 'UnusedZodModuleError', message: expect.stringContaining('"en"') }));
    expect(() => stub.toJSONSchema).toThrow('unused_zod_module.js');
  });
});
