/**
 * Accounts of the dev backend, kept in memory, and the bearer tokens that prove who signed in.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';

import { FIRST_NEW_USER_ID, type SeedAccount, type SeedOrder } from './seed';

export interface Account {
  id: number;
  login: string;
  email: string;
  nicename: string;
  displayName: string;
  firstName: string;
  /** Null where the account never had the entry (made on the website): its meta has no such key. */
  lastName: string | null;
  dateNaissance: string | null;
  ville: string | null;
  solde: string | null;
  orders: SeedOrder[] | null;
  registered: string;
  /**
   * Changes whenever the identifier could come to mean another person (a reset, a deletion), so
   * a token issued before never opens the new account.
   */
  sessionKey: string;
  password: { salt: Buffer; hash: Buffer };
}

export interface NewAccount {
  login: string;
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  dateNaissance: string;
  ville: string;
}

export type ProfileChanges = Partial<{
  ville: string;
  dateNaissance: string;
  firstName: string;
  lastName: string;
}>;

export class AccountStore {
  private accounts = new Map<number, Account>();
  private nextId = FIRST_NEW_USER_ID;

  constructor(seed: readonly SeedAccount[]) {
    for (const account of seed) this.accounts.set(account.id, fromSeed(account));
    this.nextId = Math.max(FIRST_NEW_USER_ID, ...seed.map((account) => account.id + 1));
  }

  byId(id: number): Account | undefined {
    return this.accounts.get(id);
  }

  /** The site accepts either the e-mail address or the login name, in any letter case. */
  findForSignIn(username: string): Account | undefined {
    const wanted = username.trim().toLowerCase();
    const all = [...this.accounts.values()];
    return (
      all.find((a) => a.email.toLowerCase() === wanted) ?? all.find((a) => a.login.toLowerCase() === wanted)
    );
  }

  /** True when the name is already someone's e-mail or login, which would make sign-in ambiguous. */
  isTaken(name: string): boolean {
    return this.findForSignIn(name) !== undefined;
  }

  create(input: NewAccount): Account {
    const id = this.nextId;
    this.nextId += 1;
    const displayName = `${input.firstName} ${input.lastName}`.trim() || input.login;
    const account: Account = {
      id,
      login: input.login,
      email: input.email,
      nicename: nicenameOf(input.login),
      displayName,
      firstName: input.firstName,
      lastName: input.lastName,
      dateNaissance: input.dateNaissance,
      ville: input.ville,
      solde: '0',
      orders: null,
      registered: new Date().toISOString().replace('T', ' ').slice(0, 19),
      sessionKey: newSessionKey(),
      password: hashPassword(input.password),
    };
    this.accounts.set(id, account);
    return account;
  }

  update(id: number, changes: ProfileChanges): void {
    const account = this.accounts.get(id);
    if (account) Object.assign(account, changes);
  }

  setPassword(id: number, password: string): void {
    const account = this.accounts.get(id);
    if (account) account.password = hashPassword(password);
  }

  delete(id: number): Account | undefined {
    const account = this.accounts.get(id);
    this.accounts.delete(id);
    return account;
  }
}

function fromSeed(seed: SeedAccount): Account {
  return {
    id: seed.id,
    login: seed.login,
    email: seed.email,
    nicename: nicenameOf(seed.login),
    displayName: `${seed.firstName} ${seed.lastName ?? ''}`.trim(),
    firstName: seed.firstName,
    lastName: seed.lastName,
    dateNaissance: seed.dateNaissance,
    ville: seed.ville,
    solde: seed.solde,
    orders: seed.orders,
    registered: seed.registered,
    sessionKey: newSessionKey(),
    password: hashPassword(seed.password),
  };
}

/** The URL-safe form of a login, as the site derives it. */
function nicenameOf(login: string): string {
  return (
    login
      .normalize('NFD')
      .replace(/\p{Mn}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'utilisateur'
  );
}

function newSessionKey(): string {
  return randomBytes(12).toString('base64url');
}

// ---------------------------------------------------------------------------------------------
// Passwords: hashed even in memory, so a heap dump or a debug print never shows one.

/** A light work factor: this is a dev server and tests sign in many times. */
const SCRYPT = { N: 1024, r: 8, p: 1 } as const;

function hashPassword(password: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password, salt, 32, SCRYPT) };
}

export function passwordMatches(account: Account, password: string): boolean {
  const candidate = scryptSync(password, account.password.salt, 32, SCRYPT);
  return timingSafeEqual(candidate, account.password.hash);
}

// ---------------------------------------------------------------------------------------------
// Tokens

const ISSUER = 'quorvel-dev-backend';
const MIN_SECRET_BYTES = 32;

/**
 * The signing key: the configured secret, or a random one for this process so that no key is
 * ever built in. A configured secret shorter than the hash it keys is refused.
 */
export function signingKey(configured: string | undefined): Uint8Array {
  if (configured === undefined || configured === '') return new Uint8Array(randomBytes(MIN_SECRET_BYTES));
  const key = new TextEncoder().encode(configured);
  if (key.length < MIN_SECRET_BYTES) {
    throw new Error(`The dev backend's JWT secret must be at least ${MIN_SECRET_BYTES} bytes long.`);
  }
  return key;
}

/** A genuine token past its time is told apart from one that is forged or no longer current. */
export type TokenCheck = { account: Account } | { expired: true } | undefined;

export class TokenIssuer {
  /** Tokens carry the generation they were issued in; expiring them all moves it on. */
  private generation = 0;

  constructor(
    private readonly key: Uint8Array,
    private lifetimeSeconds: number,
  ) {}

  /** For the tokens issued from now on. */
  setLifetime(seconds: number): void {
    this.lifetimeSeconds = seconds;
  }

  issue(account: Account): Promise<string> {
    return new SignJWT({
      sid: account.sessionKey,
      gen: this.generation,
      data: { user: { id: String(account.id) } },
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setSubject(String(account.id))
      .setIssuedAt()
      .setNotBefore('0s')
      .setExpirationTime(`${this.lifetimeSeconds}s`)
      .sign(this.key);
  }

  expireIssued(): void {
    this.generation += 1;
  }

  /** The account the token was issued to, if the token is genuine, unexpired and still current. */
  async verify(token: string, accounts: AccountStore): Promise<TokenCheck> {
    try {
      const { payload } = await jwtVerify(token, this.key, { algorithms: ['HS256'], issuer: ISSUER });
      if (payload['gen'] !== this.generation) return { expired: true };
      const id = Number(payload.sub);
      const account = Number.isSafeInteger(id) ? accounts.byId(id) : undefined;
      return account && payload['sid'] === account.sessionKey ? { account } : undefined;
    } catch (error) {
      return error instanceof errors.JWTExpired ? { expired: true } : undefined;
    }
  }
}
