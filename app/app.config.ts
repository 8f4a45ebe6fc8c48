import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ExpoConfig } from 'expo/config';

const ENV_ASSET = 'assets/.env';

// The app reads its one run-time setting from this asset; a build without it is refused.
function readEnvAsset(): string {
  // APP_ENV_FILE: a build for another address (the browser tests) without rewriting the asset.
  const path = process.env.APP_ENV_FILE ? resolve(process.env.APP_ENV_FILE) : join(__dirname, ENV_ASSET);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    throw new Error(`${ENV_ASSET} is missing: it must set LOCAL_BASE_URL`);
  }
  const line = text.split('\n').find((candidate) => /^\s*LOCAL_BASE_URL\s*=\s*\S/.test(candidate));
  if (!line) throw new Error(`LOCAL_BASE_URL is missing from ${ENV_ASSET}`);
  return text;
}

const config: ExpoConfig = {
  name: 'Fendaro',
  slug: 'fendaro',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/app_icon.png',
  android: {
    package: 'com.fendaro.borrower',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA'],
  },
  ios: {
    bundleIdentifier: 'com.fendaro.borrower',
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Fendaro checks your location to keep your loan account safe.',
      NSCameraUsageDescription: 'Fendaro uses the camera for your selfie.',
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/app_icon.png' },
  plugins: ['expo-secure-store', 'expo-location'],
  extra: { envText: readEnvAsset() },
};

export default config;
