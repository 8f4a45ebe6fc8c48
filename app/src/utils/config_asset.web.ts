/**
 * The text of assets/.env as the build packaged it (undefined when it was not packaged).
 * For the browser the bundler inlines the public app config, `extra` and all, as this one
 * string; reading it here spares the first chunk the native-module layer behind expo-constants.
 */
export function readConfigAsset(): string | undefined {
  const manifest: unknown = process.env.APP_MANIFEST;
  if (typeof manifest !== 'string') return undefined;
  const extra = (JSON.parse(manifest) as { extra?: { envText?: unknown } }).extra;
  return typeof extra?.envText === 'string' ? extra.envText : undefined;
}
