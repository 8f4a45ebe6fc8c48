// Writes assets/.env before a web export: LOCAL_BASE_URL from the environment when set,
// otherwise the sandbox that `npm start` runs on PORT (default 8080).
// APP_ENV_FILE writes (and app.config.ts reads) another file instead, so a build for another
// address leaves the tree untouched.
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const target = process.env.APP_ENV_FILE
  ? resolve(process.env.APP_ENV_FILE)
  : join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', '.env');
const base = process.env.LOCAL_BASE_URL || `http://127.0.0.1:${process.env.PORT || 8080}/api/`;
if (!base.endsWith('/')) {
  console.error(`LOCAL_BASE_URL must end with "/": ${base}`);
  process.exit(1);
}
writeFileSync(target, `LOCAL_BASE_URL=${base}\n`);
console.log(`${process.env.APP_ENV_FILE ? target : 'assets/.env'}: LOCAL_BASE_URL=${base}`);
