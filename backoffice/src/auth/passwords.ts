import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 2 ** 15;
const r = 8;
const p = 1;
const KEY_LENGTH = 32;
// scrypt needs 128 * N * r bytes; Node's default 32 MiB ceiling is exactly that and refuses it.
const params: ScryptOptions = { N, r, p, maxmem: 256 * N * r };

function encode(salt: Buffer, key: Buffer): string {
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** For seeding, where blocking is fine. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, params));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await derive(password, salt, KEY_LENGTH, params));
}

let dummyHash: Promise<string> | undefined;

/** A hash of a random secret, made once, to check against when there is nothing to check. */
export function throwawayHash(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

/**
 * Checks a password against a stored hash, or against a throwaway one when there is none, so an
 * unknown account takes as long to refuse as a wrong password.
 */
export async function checkPassword(
  password: string,
  stored: string | undefined,
): Promise<boolean> {
  if (stored === undefined) {
    await verifyPassword(password, await throwawayHash());
    return false;
  }
  return verifyPassword(password, stored);
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, rr, pp, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const cost = { N: Number(n), r: Number(rr), p: Number(pp) };
  const actual = await derive(password, Buffer.from(saltText, 'base64'), expected.length, {
    ...cost,
    maxmem: 256 * cost.N * cost.r,
  });
  return timingSafeEqual(actual, expected);
}

function derive(password: string, salt: Buffer, length: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key)));
  });
}
