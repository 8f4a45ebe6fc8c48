import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The text of an owner-only file in `dir`, written with `create()` when it does not exist
 * yet. It is written aside and linked into place, so a concurrent start sees the whole file
 * or none, and the link fails when another start got there first: none is overwritten.
 */
export function readOrCreateSecretFile(dir: string, name: string, create: () => string): string {
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, name);
  if (!fs.existsSync(file)) {
    const temporary = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.writeFileSync(temporary, create(), { mode: 0o600, flag: 'wx' });
    try {
      fs.linkSync(temporary, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(temporary, { force: true });
    }
  }
  return fs.readFileSync(file, 'utf8');
}
