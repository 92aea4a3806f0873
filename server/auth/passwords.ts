import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

// scrypt cost: N=2^14, r=8, p=1 (about 16 MB, some tens of milliseconds per check).
const PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_LENGTH = 32

export function hashPassword(
  password: string,
  salt = randomBytes(16).toString('hex'),
): { hash: string; salt: string } {
  return { hash: scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, PARAMS).toString('hex'), salt }
}

/** Checks a password synchronously (start-up and operator tools only; requests use verifyPassword). */
export function passwordMatches(password: string, hash: string, salt: string): boolean {
  const expected = Buffer.from(hash, 'hex')
  const actual = scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, PARAMS)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** Checks a password on the thread pool, so a login does not hold up every other request. */
export function verifyPassword(password: string, hash: string, salt: string): Promise<boolean> {
  const expected = Buffer.from(hash, 'hex')
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, PARAMS, (error, actual) => {
      if (error) reject(error)
      else resolve(expected.length === actual.length && timingSafeEqual(expected, actual))
    })
  })
}

/** A fresh bearer token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** Tokens are stored only as this hash, so a copy of the database signs nobody in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}
