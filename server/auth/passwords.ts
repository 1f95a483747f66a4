// Password hashes and the rules a new password must pass. Hashes are scrypt with a per-password salt.

import { randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scryptAsync(password: string, salt: Buffer, keylen: number, N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, keylen, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt_b64$hash_b64" */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  const key = await scryptAsync(password, salt, keylen, N, r, p);
  return `scrypt$${N}$${r}$${p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0) || N > 1 << 20) return false;
  const salt = Buffer.from(parts[4]!, "base64");
  const want = Buffer.from(parts[5]!, "base64");
  if (want.length === 0) return false;
  const got = await scryptAsync(password, salt, want.length, N, r, p);
  return timingSafeEqual(got, want);
}

let dummyHash: Promise<string> | undefined;
/** A hash to check unknown user names against, so they take as long as known ones. */
export function dummy(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString("hex"));
  return dummyHash;
}
// ---- password rules (the client checks them too; a request can skip the client) ----

const SYMBOLS = "!@#$%^&*()_+.,;:";

/** The first rule a new password breaks, in the client's words; null when it passes. */
export function passwordProblem(pw: string): string | null {
  const length = [...pw].length;
  if (length < 8) return "New Password at least 8 characters long.";
  if (length > 30) return "New Password exceed to 30 characters.";
  if (!/[0-9]/.test(pw)) return "New Password must contains 1 numeric letter.";
  if (!/[a-z]/.test(pw)) return "New Password must contains 1 character.";
  if (!/[A-Z]/.test(pw)) return "New Password must contains 1 capital letter.";
  if (![...pw].some((c) => SYMBOLS.includes(c))) return "New Password must contains 1 symbol.";
  return null;
}

/** A random password of 16 characters that passes the rules. */
export function generatePassword(): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789!@#$%^&*_+.";
  for (;;) {
    let pw = "";
    for (let i = 0; i < 16; i++) pw += alphabet[randomInt(alphabet.length)];
    if (passwordProblem(pw) === null) return pw;
  }
}
