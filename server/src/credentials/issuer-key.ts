import { createPrivateKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export class IssuerKeyError extends Error {}

/** The key made at first start, when no key file is given. */
export function issuerKeyPath(dataDir: string): string {
  return join(dataDir, 'credentials', 'issuer-key.pem');
}

function readKey(path: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(readFileSync(path));
  } catch (error) {
    throw new IssuerKeyError(`The issuer's key ${path} could not be read: ${(error as Error).message}`);
  }
  if (key.asymmetricKeyType !== 'ed25519') {
    throw new IssuerKeyError(`The issuer's key ${path} is a ${key.asymmetricKeyType} key; it must be an Ed25519 private key`);
  }
  return key;
}

/** Writes a new key only where none is: a second process starting at once keeps the first one's. */
function makeKey(path: string): void {
  const { privateKey } = generateKeyPairSync('ed25519');
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  try {
    writeFileSync(path, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}

/**
 * The Ed25519 key that signs credentials: the given file (PEM, PKCS #8), else the data folder's
 * own, made at first start. A given file that is missing or not Ed25519 stops the start.
 */
export function issuerKey(dataDir: string, keyFile: string | null): KeyObject {
  if (keyFile) return readKey(keyFile);
  const path = issuerKeyPath(dataDir);
  if (!existsSync(path)) makeKey(path);
  return readKey(path);
}
