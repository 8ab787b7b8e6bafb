// Password handling. The app sends the MD5 hex digest of the password; the digest is itself a
// password equivalent, so it is kept only as a salted scrypt hash and compared in constant time.

import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

const KEY_LENGTH = 32;
const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface Credential {
  readonly salt: Buffer;
  readonly hash: Buffer;
}

/** MD5 of the UTF-8 bytes as 32 lower-case hex digits: what the app sends as "password". */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

export function isDigest(value: string): boolean {
  return /^[0-9a-f]{32}$/i.test(value);
}

function normalise(digest: string): string {
  return digest.toLowerCase();
}

/** Synchronous form, used while seeding so that a fresh store is ready at once. */
export function makeCredentialSync(digest: string): Credential {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(normalise(digest), salt, KEY_LENGTH, SCRYPT) };
}

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, SCRYPT, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

export async function makeCredential(digest: string): Promise<Credential> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(normalise(digest), salt) };
}

// Unknown user names still cost one hash, so timing does not tell which names exist.
const DUMMY: Credential = { salt: randomBytes(16), hash: randomBytes(KEY_LENGTH) };

/** True when the digest matches the credential; with no credential it still does the work and fails. */
export async function verifyDigest(digest: string, credential: Credential | undefined): Promise<boolean> {
  const target = credential ?? DUMMY;
  const key = await scryptAsync(normalise(digest), target.salt);
  return timingSafeEqual(key, target.hash) && credential !== undefined;
}

/** A fresh login token; only its SHA-256 is kept by the store. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

export function tokenKey(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
