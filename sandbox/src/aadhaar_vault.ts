import crypto from 'node:crypto';
import path from 'node:path';
import type { Db } from './db.ts';
import { readOrCreateSecretFile } from './secret_file.ts';

/*
 * Aadhaar numbers at rest, as a lender's Aadhaar data vault keeps them: sealed with
 * AES-256-GCM for the few places that need the number back, and a keyed hash (HMAC) for
 * lookups, so no table holds a number in clear. The same keyed hash names mobile numbers
 * and client addresses in the OTP counters.
 */

export const AADHAAR_KEY_FILE = 'aadhaar_key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const SEALED_PREFIX = 'v1.';

/** Turns a configured key (64 hex digits, or base64 of 32 bytes) into its bytes. */
function parseKey(text: string, where: string): Buffer {
  const trimmed = text.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64');
  if (key.length !== KEY_BYTES) throw new Error(`${where} must be 32 bytes, as 64 hex digits or base64`);
  return key;
}

/**
 * The vault key: the given one, else the one kept in the data folder, else a new random
 * one written there (owner-only) on first start, whole or not at all, so concurrent
 * first starts agree on one key.
 */
export function loadAadhaarKey(dataDir: string, given?: string): Buffer {
  if (given !== undefined && given !== '') return parseKey(given, 'The Aadhaar key (SANDBOX_AADHAAR_KEY)');
  const text = readOrCreateSecretFile(dataDir, AADHAAR_KEY_FILE, () => crypto.randomBytes(KEY_BYTES).toString('hex') + '\n');
  return parseKey(text, path.join(dataDir, AADHAAR_KEY_FILE));
}

export class AadhaarVault {
  private readonly sealKey: Buffer;
  private readonly lookupKey: Buffer;

  constructor(key: Buffer) {
    if (key.length !== KEY_BYTES) throw new Error('The Aadhaar key must be 32 bytes');
    // Separate keys for sealing and hashing, so neither use weakens the other.
    this.sealKey = crypto.createHmac('sha256', key).update('seal').digest();
    this.lookupKey = crypto.createHmac('sha256', key).update('lookup').digest();
  }

  /** The keyed hash of a value of one kind ('aadhaar', 'mobile', 'ip'); equal inputs, equal hashes. */
  lookup(kind: string, value: string): string {
    return crypto.createHmac('sha256', this.lookupKey).update(`${kind}:${value}`).digest('hex');
  }

  hashAadhaar(aadhaar: string): string {
    return this.lookup('aadhaar', aadhaar);
  }

  seal(aadhaar: string): string {
    const iv = crypto.randomBytes(IV_BYTES);
    const cipher = crypto.createCipheriv('aes-256-gcm', this.sealKey, iv);
    const sealed = Buffer.concat([cipher.update(aadhaar, 'utf8'), cipher.final()]);
    return SEALED_PREFIX + Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
  }

  /** The number a `seal` call sealed; throws when the text was not sealed with this key or was altered. */
  open(sealedText: string): string {
    if (!sealedText.startsWith(SEALED_PREFIX)) throw new Error('Not a sealed Aadhaar number');
    const bytes = Buffer.from(sealedText.slice(SEALED_PREFIX.length), 'base64url');
    const iv = bytes.subarray(0, IV_BYTES);
    const tag = bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES);
    const decipher = crypto.createDecipheriv('aes-256-gcm', this.sealKey, iv);
    decipher.setAuthTag(tag);
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  }
}

export function maskAadhaar(aadhaar: string): string {
  return 'X'.repeat(Math.max(0, aadhaar.length - 4)) + aadhaar.slice(-4);
}

// Each open database carries the vault of its data folder, so every table module reaches it.
const vaults = new WeakMap<Db, AadhaarVault>();

export function attachVault(db: Db, vault: AadhaarVault): void {
  vaults.set(db, vault);
}

export function vaultOf(db: Db): AadhaarVault {
  const vault = vaults.get(db);
  if (!vault) throw new Error('The database was opened without its Aadhaar vault');
  return vault;
}
