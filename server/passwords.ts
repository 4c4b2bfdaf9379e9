import { hash, verify, type Algorithm, type Options } from '@node-rs/argon2';

// The binding's Algorithm enum is type-only at run time; 2 is Argon2id.
const argon2id = 2 as Algorithm;

/** OWASP's minimum for argon2id: 19 MiB of memory, 2 passes, 1 lane. */
export const passwordHashOptions: Options = {
  algorithm: argon2id,
  memoryCost: 19456,
  timeCost: 2,
  parallelism: 1,
};

export function hashPassword(password: string): Promise<string> {
  return hash(password, passwordHashOptions);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

let dummyHash: Promise<string> | undefined;

/**
 * Spends the same time as a real check, for logins with an unknown e-mail,
 * so that the answer time does not tell which e-mails have an account.
 */
export async function verifyAgainstDummy(password: string): Promise<void> {
  dummyHash ??= hashPassword('no account has this password');
  await verifyPassword(await dummyHash, password);
}
