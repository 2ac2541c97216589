/*
 * Derives scrypt keys from passwords and checks a password by deriving again with the stored salt.
 * The blocking and the promise-based path share normalization, key length and scrypt's default
 * cost, so a hash made by either verifies the same way.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

const KEY_LENGTH = 64;
const SALT_LENGTH = 16;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(SALT_LENGTH);
  return { salt, hash: scryptSync(password.normalize("NFKC"), salt, KEY_LENGTH) };
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFKC"), salt, KEY_LENGTH, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_LENGTH);
  return { salt, hash: await derive(password, salt) };
}

// Unknown e-mail addresses still pay for one derivation, so timing does not tell which exist.
const decoy: PasswordHash = { salt: randomBytes(SALT_LENGTH), hash: randomBytes(KEY_LENGTH) };

export async function verifyPassword(
  password: string,
  stored: PasswordHash | null,
): Promise<boolean> {
  const target = stored ?? decoy;
  const key = await derive(password, target.salt);
  // timingSafeEqual throws on unequal lengths, so the length test comes first. The null test keeps
  // a decoy match from counting.
  return key.length === target.hash.length && timingSafeEqual(key, target.hash) && stored !== null;
}
