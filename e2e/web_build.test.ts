/*
 * Checks copyForPort on small made-up builds in a temporary folder, with no real export. One test
 * copies a build to another port and reads the address back from the plain, gzip and brotli
 * bundles; the others give it sources it must refuse. Each test uses its own folders under the
 * shared root, which is removed at the end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { copyForPort } from './web_build.ts';

const address = (port: number) => `LOCAL_BASE_URL=http://127.0.0.1:${port}/api/`;
const BUNDLE = path.join('_expo', 'static', 'js', 'web', 'index-0f.js');

describe('web builds for the other ports of the pool', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'fendaro-web-builds-'));
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  /** A build whose bundle packs `envText` the way the export does, with compressed copies beside it. */
  function build(name: string, envText: string): string {
    const dir = path.join(root, name);
    const bundle = path.join(dir, BUNDLE);
    fs.mkdirSync(path.dirname(bundle), { recursive: true });
    // Long enough to be compressed.
    const text = `var c={"extra":{"envText":${JSON.stringify(envText)}}};${'/* app */'.repeat(400)}`;
    fs.writeFileSync(bundle, text);
    // These copies hold the source port's address, so a target that merely kept them would fail
    // the gzip and brotli checks.
    fs.writeFileSync(`${bundle}.gz`, zlib.gzipSync(text));
    fs.writeFileSync(`${bundle}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(path.join(dir, 'index.html'), '<script src="/_expo/static/js/web/index-0f.js"></script>');
    return dir;
  }

  it('calls only its own port, in the bundle and in the compressed copies a browser is sent', () => {
    const source = build('port-18765', `${address(18765)}\n`);
    const target = path.join(root, 'port-18766');
    // The explicit target keeps the copy out of the real builds folder, which is the default.
    assert.equal(copyForPort(source, 18765, 18766, target), true);
    const bundle = path.join(target, BUNDLE);
    const bodies = {
      plain: fs.readFileSync(bundle, 'utf8'),
      gzip: zlib.gunzipSync(fs.readFileSync(`${bundle}.gz`)).toString('utf8'),
      brotli: zlib.brotliDecompressSync(fs.readFileSync(`${bundle}.br`)).toString('utf8'),
    };
    for (const [kind, body] of Object.entries(bodies)) {
      assert.ok(body.includes(address(18766)), kind);
      // Looks for the port alone, which is broader than the full address, so a partly changed
      // address is caught too.
      assert.ok(!body.includes(':18765/'), kind);
    }
    assert.ok(fs.existsSync(path.join(target, 'index.html')));
    assert.ok(fs.readFileSync(path.join(source, BUNDLE), 'utf8').includes(address(18765)), 'the source is left as it was');
  });

  for (const [what, envText] of [
    ['holds no address for its port', `${address(9999)}\n`],
    ['holds the address twice', `${address(18765)}\n${address(18765)}\n`],
  ] as const) {
    it(`is not made from a build that ${what}`, () => {
      // The description's length keeps the folders apart: 29 for the first case and 23 for the
      // second. A new case needs a description of another length.
      const source = build(`source-${what.length}`, envText);
      const target = path.join(root, `copy-${what.length}`);
      // The address for 18765 is found 0 times in the first case and 2 times in the second, and
      // only a count of exactly 1 is accepted.
      assert.equal(copyForPort(source, 18765, 18767, target), false);
      // The refusal comes before any folder is made, so the target must not exist even as an empty
      // one.
      assert.equal(fs.existsSync(target), false);
    });
  }
});
