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

/** The value of KEY in the .env text as the app reads it: the last line setting it, quotes dropped. */
function envValue(text: string, key: string): string | undefined {
  let value: string | undefined;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/\r$/, '').trim();
    const eq = line.indexOf('=');
    if (line.startsWith('#') || eq <= 0 || line.slice(0, eq).trim() !== key) continue;
    const quoted = /^(['"])(.*)\1$/.exec(line.slice(eq + 1).trim());
    value = quoted ? quoted[2] : line.slice(eq + 1).trim();
  }
  return value;
}

/*
 * A release build (APP_VARIANT=production, which the EAS "production" profile sets; an EAS
 * build on that profile counts too) must not ship the sandbox's stand-ins: each outside
 * service has to be set, over https, and the backend must be https.
 */
const isRelease = process.env.APP_VARIANT === 'production' || process.env.EAS_BUILD_PROFILE === 'production';

const OUTSIDE_HOSTS = [
  'EXPO_PUBLIC_PINCODE_HOST',
  'EXPO_PUBLIC_IFSC_HOST',
  'EXPO_PUBLIC_PAYMENT_HOST',
  'EXPO_PUBLIC_WHATSAPP_HOST',
  'EXPO_PUBLIC_APP_STORE_HOST',
  'EXPO_PUBLIC_WEB_SITE',
  'EXPO_PUBLIC_TUTORIAL_VIDEO',
  'EXPO_PUBLIC_RBI_COMPLAINTS_URL',
] as const;

// The lender the borrower is told about; the sandbox's stands in only outside a release.
const LENDER_TEXTS = ['EXPO_PUBLIC_LENDER_NAME', 'EXPO_PUBLIC_LENDER_RBI_REGISTRATION', 'EXPO_PUBLIC_LENDER_ADDRESS', 'EXPO_PUBLIC_GRIEVANCE_NAME'] as const;

function isHttps(value: string | undefined): boolean {
  try {
    return new URL(value ?? '').protocol === 'https:';
  } catch {
    return false;
  }
}

function releaseProblems(envText: string): string[] {
  const problems: string[] = [];
  const base = envValue(envText, 'LOCAL_BASE_URL');
  if (!isHttps(base)) problems.push(`LOCAL_BASE_URL must be an https address (it is ${base ?? 'unset'})`);
  for (const name of OUTSIDE_HOSTS) {
    const value = process.env[name];
    if (!value) problems.push(`${name} is not set`);
    else if (!isHttps(value)) problems.push(`${name} must be an https address (it is ${value})`);
  }
  const phone = process.env.EXPO_PUBLIC_SUPPORT_PHONE;
  if (!phone) problems.push('EXPO_PUBLIC_SUPPORT_PHONE is not set');
  else if (!/^[1-9]\d{9,14}$/.test(phone)) problems.push(`EXPO_PUBLIC_SUPPORT_PHONE must be digits with the country code, no "+" (it is ${phone})`);
  for (const name of LENDER_TEXTS) if (!process.env[name]?.trim()) problems.push(`${name} is not set`);
  const grievancePhone = process.env.EXPO_PUBLIC_GRIEVANCE_PHONE;
  if (!grievancePhone) problems.push('EXPO_PUBLIC_GRIEVANCE_PHONE is not set');
  else if (!/^\+[1-9]\d{9,14}$/.test(grievancePhone)) problems.push(`EXPO_PUBLIC_GRIEVANCE_PHONE must be "+" and digits with the country code (it is ${grievancePhone})`);
  const grievanceEmail = process.env.EXPO_PUBLIC_GRIEVANCE_EMAIL;
  if (!grievanceEmail) problems.push('EXPO_PUBLIC_GRIEVANCE_EMAIL is not set');
  else if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(grievanceEmail)) problems.push(`EXPO_PUBLIC_GRIEVANCE_EMAIL must be an e-mail address (it is ${grievanceEmail})`);
  return problems;
}

const envText = readEnvAsset();
if (isRelease) {
  const problems = releaseProblems(envText);
  if (problems.length > 0) throw new Error(`A release build needs its real outside services:\n  ${problems.join('\n  ')}`);
}

const BRAND_ORANGE = '#DD6538';

const config: ExpoConfig = {
  name: 'Fendaro',
  slug: 'fendaro',
  version: '1.0.0',
  orientation: 'portrait',
  // The screens are drawn for a light background; expo-system-ui applies this natively.
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  icon: './assets/images/app_icon.png',
  android: {
    package: 'com.fendaro.borrower',
    // Coarse location is all the app reads (lending apps may not ask for fine location).
    permissions: ['ACCESS_COARSE_LOCATION', 'CAMERA', 'INTERNET'],
    // Removed from the merged manifest whichever library or template adds them.
    blockedPermissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.VIBRATE',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_CONTACTS',
      'android.permission.WRITE_CONTACTS',
      'android.permission.GET_ACCOUNTS',
      'android.permission.READ_SMS',
      'android.permission.RECEIVE_SMS',
      'android.permission.SEND_SMS',
      'android.permission.READ_CALL_LOG',
      'android.permission.WRITE_CALL_LOG',
      'android.permission.READ_PHONE_STATE',
      'android.permission.READ_PHONE_NUMBERS',
      'android.permission.CALL_PHONE',
      'android.permission.QUERY_ALL_PACKAGES',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      // react-native-blob-util (under the PDF viewer) declares these for features the app never uses.
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
    ],
    // The session token and the borrower's data stay on this device, out of cloud and device-to-device copies.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      monochromeImage: './assets/images/adaptive_icon.png',
      backgroundColor: BRAND_ORANGE,
    },
  },
  ios: {
    bundleIdentifier: 'com.fendaro.borrower',
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Fendaro checks your location to keep your loan account safe.',
      NSCameraUsageDescription: 'Fendaro uses the camera for your selfie.',
      NSPhotoLibraryUsageDescription: 'Fendaro lets you choose your bank statements and documents from your photos.',
    },
  },
  web: { bundler: 'metro', output: 'single', favicon: './assets/images/app_icon.png' },
  plugins: [
    // No Face ID: the store keeps the token under the device key without biometrics.
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    // Pictures only: no microphone on either platform; the usage strings stand in ios.infoPlist.
    ['expo-image-picker', { microphonePermission: false }],
    'expo-system-ui',
    ['expo-splash-screen', { image: './assets/images/splash_icon.png', imageWidth: 160, resizeMode: 'contain', backgroundColor: '#FFFFFF' }],
  ],
  extra: { envText },
};

export default config;
