/*
 * Checks the order in which findSystemChromium looks for a browser, using small files in temporary
 * folders and a hand-made environment, so the machine's own browsers play no part. No browser is
 * started.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { findSystemChromium } from './browser.ts';

test('the system Chromium is found by CHROMIUM_PATH first, then on PATH, else none', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'fendaro-browser-'));
  const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'fendaro-browser-'));
  try {
    const onPath = path.join(dir, 'chromium-browser');
    fs.writeFileSync(onPath, '#!/bin/sh\n', { mode: 0o755 });
    const notExecutable = path.join(dir, 'chromium');
    fs.writeFileSync(notExecutable, '', { mode: 0o644 });

    // The name chromium is tried first but its file is not executable, so the search goes on to
    // chromium-browser in the second folder.
    assert.deepEqual(findSystemChromium({ PATH: `${empty}:${dir}` }), { executablePath: onPath, source: 'system' });
    assert.deepEqual(findSystemChromium({ PATH: dir, CHROMIUM_PATH: onPath }), { executablePath: onPath, source: 'CHROMIUM_PATH' });
    // A wrong CHROMIUM_PATH is an error, not a quiet fall back to another browser.
    assert.throws(() => findSystemChromium({ PATH: dir, CHROMIUM_PATH: notExecutable }), /CHROMIUM_PATH=.* is not an executable file/);
    assert.equal(findSystemChromium({ PATH: empty }), undefined);
  } finally {
    // Runs after a failed assertion too, so no folders are left behind.
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(empty, { recursive: true, force: true });
  }
});
