// `expo export --platform web` of one project, offline, as the benchmarks build both sides.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

/** Expo's tree shaking, as `npm run build:web` exports the app. */
export const TREE_SHAKING = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** Exports `projectDir` into `outputDir` (emptied first); returns the seconds it took. */
export function exportWeb(projectDir, outputDir, extraArgs = [], extraEnv = {}) {
  fs.rmSync(outputDir, { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...extraArgs], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...extraEnv },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`expo export failed in ${projectDir}`);
  }
  return (Date.now() - started) / 1000;
}
