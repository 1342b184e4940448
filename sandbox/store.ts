import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { formatDateTime } from './http';
import { CODE_LIFETIME_MS, CODE_TRIES, DEMO_ACCOUNT, DEMO_ACCOUNT_ID, DEMO_EMAIL, DEMO_USER_ID, OUTBOX_CAP } from './settings';

/**
 * What the account keeps; floating profit and margins are worked out by the order book.
 * `dailyProfit` and `weeklyProfit` stand for the time before this run, `frozenMargin` for funds held outside orders.
 */
export interface Figures {
  balance: number;
  dailyProfit: number;
  weeklyProfit: number;
  profitRatio: number;
  frozenMargin: number;
  creditLimit: number;
}

export interface User {
  id: number;
  accountId: number;
  account: string;
  email: string;
  name: string;
  mobile: string;
  sex: string;
  liveCountry: string;
  idCardNumber: string;
  idCardMainImage: string;
  idCardNegativeImage: string;
  passwordHash: string;
  status: 'approved' | 'pending';
  updatedAt: string;
  figures: Figures;
}

export interface Applicant {
  crmId: number;
  email: string;
  invitationCode: string;
}

export type MailKind = 'register-code' | 'forgot-code' | 'password';

export interface Mail {
  time: number;
  email: string;
  kind: MailKind;
  code?: string;
  password?: string;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

export type CodeKind = 'register-code' | 'forgot-code';

/** How a code check went: `wrong` still leaves `triesLeft`; `none` means no code works (never sent, expired, used up). */
export type CodeCheck = { result: 'ok' } | { result: 'wrong'; triesLeft: number } | { result: 'none' };

const ZERO_FIGURES: Figures = {
  balance: 0,
  dailyProfit: 0,
  weeklyProfit: 0,
  profitRatio: 0,
  frozenMargin: 0,
  creditLimit: 0,
};

// The demo account starts flat (no positions, no pending orders), so its total is its balance.
const DEMO_FIGURES: Figures = {
  balance: 25843.62,
  dailyProfit: 186.45,
  weeklyProfit: -412.3,
  profitRatio: 12.84,
  frozenMargin: 0,
  creditLimit: 500,
};

const SCRYPT_KEY_LENGTH = 32;

function scryptKey(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, SCRYPT_KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

/** Passwords are kept only as salted scrypt hashes, even in this in-memory double. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt);
  return `${salt.toString('hex')}:${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, keyHex] = stored.split(':');
  if (!saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scryptKey(password, Buffer.from(saltHex, 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export const normaliseEmail = (email: string): string => email.trim().toLowerCase();

export function sixDigitCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

const PASSWORD_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789';

export function generatePassword(length = 10): string {
  let out = '';
  for (let i = 0; i < length; i++) out += PASSWORD_ALPHABET[randomInt(0, PASSWORD_ALPHABET.length)];
  return out;
}

/**
 * A registration number: the one thing `register` needs besides the details, so it must be beyond guessing, and
 * JSON must carry it exactly (16 digits, below 2^53).
 */
function registrationNumber(): number {
  return 2 ** 52 + randomInt(0, 2 ** 26) * 2 ** 26 + randomInt(0, 2 ** 26);
}

/** Users, sessions, applicants, verification codes and the mail outbox, all in memory. */
export class Store {
  readonly users = new Map<number, User>();
  readonly applicants = new Map<number, Applicant>();
  readonly outbox: Mail[] = [];
  private readonly sessions = new Map<string, number>();
  private readonly registerCodes = new Map<string, PendingCode>();
  private readonly forgotCodes = new Map<string, PendingCode>();
  // Account numbers follow the demo's in the order of registration.
  private registered = 0;

  constructor(private readonly demoPasswordHash: string) {
    this.reset();
  }

  reset(): void {
    this.users.clear();
    this.applicants.clear();
    this.outbox.length = 0;
    this.sessions.clear();
    this.registerCodes.clear();
    this.forgotCodes.clear();
    this.registered = 0;
    this.users.set(DEMO_USER_ID, {
      id: DEMO_USER_ID,
      accountId: DEMO_ACCOUNT_ID,
      account: DEMO_ACCOUNT,
      email: DEMO_EMAIL,
      name: 'Demo Trader',
      mobile: '+886 912 345 678',
      sex: '1',
      liveCountry: 'Taiwan',
      idCardNumber: 'A123456789',
      idCardMainImage: '',
      idCardNegativeImage: '',
      passwordHash: this.demoPasswordHash,
      status: 'approved',
      updatedAt: '2024-11-18 09:42:15',
      figures: { ...DEMO_FIGURES },
    });
  }

  findByEmail(email: string): User | undefined {
    const wanted = normaliseEmail(email);
    for (const u of this.users.values()) if (u.email === wanted) return u;
    return undefined;
  }

  /** The login account is an e-mail address or an account number. */
  findByLogin(account: string): User | undefined {
    const trimmed = account.trim();
    for (const u of this.users.values()) if (u.account === trimmed) return u;
    return this.findByEmail(trimmed);
  }

  /**
   * A session for `user`, whose password was checked against `checkedHash`; none when that is no longer the
   * password (changed or reset while the check ran) or the user is gone, since ending the sessions came first.
   */
  openSession(user: User, checkedHash: string): string | undefined {
    if (this.users.get(user.id) !== user || user.passwordHash !== checkedHash) return undefined;
    const token = randomBytes(32).toString('hex');
    this.sessions.set(token, user.id);
    return token;
  }

  userForToken(token: string): User | undefined {
    const id = this.sessions.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  /** Ends every session of the user but the one of `keep`. */
  endSessions(userId: number, keep?: string | null): void {
    for (const [token, id] of this.sessions) if (id === userId && token !== keep) this.sessions.delete(token);
  }

  sendCode(email: string, kind: CodeKind, now = Date.now()): string {
    const code = sixDigitCode();
    // A new code replaces the one sent before, with tries of its own.
    this.codes(kind).set(normaliseEmail(email), { code, expiresAt: now + CODE_LIFETIME_MS, wrongTries: 0 });
    this.mail({ time: now, email: normaliseEmail(email), kind, code });
    return code;
  }

  /** A wrong code counts against the one sent; after CODE_TRIES wrong ones it is void. */
  checkCode(email: string, code: string, kind: CodeKind, now = Date.now()): CodeCheck {
    const codes = this.codes(kind);
    const key = normaliseEmail(email);
    const pending = codes.get(key);
    if (!pending || pending.expiresAt < now) {
      codes.delete(key);
      return { result: 'none' };
    }
    if (pending.code === code) return { result: 'ok' };
    pending.wrongTries += 1;
    const triesLeft = CODE_TRIES - pending.wrongTries;
    if (triesLeft <= 0) codes.delete(key);
    return { result: 'wrong', triesLeft: Math.max(0, triesLeft) };
  }

  dropCode(email: string, kind: CodeKind): void {
    this.codes(kind).delete(normaliseEmail(email));
  }

  private codes(kind: CodeKind): Map<string, PendingCode> {
    return kind === 'register-code' ? this.registerCodes : this.forgotCodes;
  }

  /** The same e-mail verified twice (the user went back a step) keeps its registration number. */
  applicantFor(email: string, invitationCode: string): Applicant {
    const wanted = normaliseEmail(email);
    for (const a of this.applicants.values()) {
      if (a.email === wanted) {
        a.invitationCode = invitationCode;
        return a;
      }
    }
    let crmId = registrationNumber();
    while (this.applicants.has(crmId) || this.users.has(crmId)) crmId = registrationNumber();
    const applicant: Applicant = { crmId, email: wanted, invitationCode };
    this.applicants.set(applicant.crmId, applicant);
    return applicant;
  }

  addUser(applicant: Applicant, details: Omit<User, 'id' | 'accountId' | 'account' | 'email' | 'updatedAt' | 'figures'>): User {
    const n = ++this.registered;
    const user: User = {
      ...details,
      id: applicant.crmId,
      accountId: DEMO_ACCOUNT_ID + n,
      account: String(Number(DEMO_ACCOUNT) + n),
      email: applicant.email,
      updatedAt: formatDateTime(new Date()),
      figures: { ...ZERO_FIGURES },
    };
    this.users.set(user.id, user);
    this.applicants.delete(applicant.crmId);
    return user;
  }

  mail(entry: Mail): void {
    this.outbox.push(entry);
    if (this.outbox.length > OUTBOX_CAP) this.outbox.splice(0, this.outbox.length - OUTBOX_CAP);
  }
}
