import {
  createHash,
  randomBytes,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type ScryptOptions,
} from 'node:crypto';

const COST: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

/** A new password: 144 random bits as 24 URL-safe characters. */
export function newPassword(): string {
  return randomBytes(18).toString('base64url');
}

/** The stored form of a password: `scrypt$N$r$p$salt$key`, salt and key in base64. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEY_LENGTH, COST);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parse(stored: string) {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return undefined;
  return {
    cost: { N: Number(n), r: Number(r), p: Number(p) },
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
  };
}

/** Whether `password` matches the stored hash, without blocking the event loop (the desk's staff). */
export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parse(stored);
  if (!hash) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    scrypt(password, hash.salt, hash.key.length, hash.cost, (error, key) => {
      if (error) reject(error);
      else resolve(timingSafeEqual(key, hash.key));
    });
  });
}

/** Whether `password` matches the stored hash: a scrypt run, blocking, so for start-up only. */
export function verifyPasswordSync(password: string, stored: string): boolean {
  const hash = parse(stored);
  return !!hash && timingSafeEqual(scryptSync(password, hash.salt, hash.key.length, hash.cost), hash.key);
}

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * A check of sign-in passwords against one that scrypt has already verified: a constant-time
 * comparison, so a flood of sign-ins cannot buy a scrypt run each.
 */
export function createPasswordCheck(verified: string): (attempt: string) => boolean {
  const expected = digest(verified);
  return (attempt) => timingSafeEqual(digest(attempt), expected);
}
