import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const kScrypt = { N: 16384, r: 8, p: 1, keyLength: 32 } as const;

function scryptAsync(password: string, salt: Buffer, keyLength: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, { N: kScrypt.N, r: kScrypt.r, p: kScrypt.p }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${kScrypt.N}$${kScrypt.r}$${kScrypt.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password, salt, kScrypt.keyLength));
}

/** Synchronous form for the seed, which runs outside any request. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, kScrypt.keyLength, {
    N: kScrypt.N,
    r: kScrypt.r,
    p: kScrypt.p,
  });
  return encode(salt, key);
}

// A well-formed hash to compare against when the e-mail is unknown, so that a miss costs
// the same time as a wrong password and does not reveal which addresses have accounts.
const kDummyHash = hashPasswordSync(randomBytes(12).toString('hex'));

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? kDummyHash).split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const N = Number(parts[1]);
  const r = Number(parts[2]);
  const p = Number(parts[3]);
  const key = await new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, expected.length, { N, r, p }, (err, k) =>
      err ? reject(err) : resolve(k),
    );
  });
  return stored !== null && timingSafeEqual(key, expected);
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Opaque ids: a short type prefix and 12 random bytes. */
export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(12).toString('base64url')}`;
}

const kCodeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Six capital letters and digits, without the look-alikes 0/O and 1/I. */
export function newReferralCode(): string {
  const bytes = randomBytes(6);
  let code = '';
  for (const b of bytes) code += kCodeAlphabet[b % kCodeAlphabet.length];
  return code;
}

const kHex = '0123456789ABCDEF';

export function newCargoCode(): string {
  const bytes = randomBytes(8);
  let code = 'VRL-';
  for (const b of bytes) code += kHex[b & 15];
  return code;
}
