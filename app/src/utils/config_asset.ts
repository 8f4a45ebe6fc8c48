import Constants from 'expo-constants';

/** The text of assets/.env as the build packaged it (undefined when it was not packaged). */
export function readConfigAsset(): string | undefined {
  const extra = Constants.expoConfig?.extra as { envText?: unknown } | undefined;
  return typeof extra?.envText === 'string' ? extra.envText : undefined;
}
