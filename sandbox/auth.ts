import type { ApiRequest, Handler, SandboxContext } from './context';
import { intField, jsonObject, ok, Refusal, textField } from './http';
import { userInfoRecord } from './account';
import { accountPasswordKey, inTime, limitedPasswordCheck } from './limits';
import { readProfile } from './profile';
import { EMAIL_MAX_LENGTH } from './settings';
import { uploadsInUse, uploadStored } from './uploads';
import { generatePassword, hashPassword, normaliseEmail, verifyPassword, type CodeKind } from './store';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function requiredEmail(body: Record<string, unknown>): string {
  const email = textField(body, 'email');
  if (!email) throw new Refusal('Please enter your e-mail address');
  if (email.length > EMAIL_MAX_LENGTH) throw new Refusal(`This e-mail address is too long: at most ${EMAIL_MAX_LENGTH} characters`);
  if (!EMAIL.test(email)) throw new Refusal('This e-mail address is not valid');
  return normaliseEmail(email);
}

const INCORRECT_LOGIN = 'Incorrect account or password';

export const login: Handler = async (req, ctx) => {
  const body = jsonObject(req.body);
  const account = textField(body, 'account');
  const password = typeof body.password === 'string' ? body.password : '';
  if (!account || !password) throw new Refusal('Please enter your account and password');
  // No account has a longer name, and the name is part of a key kept for the window.
  if (account.length > EMAIL_MAX_LENGTH) throw new Refusal(INCORRECT_LOGIN);
  const user = ctx.store.findByLogin(account);
  // Counted per client and account, known or not, so the refusal tells nothing about the account.
  const key = user ? accountPasswordKey(req.remoteAddress, user.id) : `${req.remoteAddress} ${account.toLowerCase()}`;
  const checkedHash = user?.passwordHash ?? '';
  const right = await limitedPasswordCheck(ctx, key, async () => !!user && (await verifyPassword(password, checkedHash)));
  if (!user || !right) throw new Refusal(INCORRECT_LOGIN);
  if (user.status !== 'approved') throw new Refusal('Your registration is still under review');
  // A change or reset that ended the sessions while the check ran made this password a past one.
  const token = ctx.store.openSession(user, checkedHash);
  if (!token) throw new Refusal(INCORRECT_LOGIN);
  return ok({ token, userInfo: userInfoRecord(user, req.remoteAddress) });
};

/**
 * Counts a code mail against the client's few a minute and the address's few an hour, or refuses it. Each address
 * gets a few codes an hour: with a few tries per code, that keeps the million codes out of reach of guessing.
 */
function countCodeMail(req: ApiRequest, ctx: SandboxContext, email: string, kind: CodeKind): void {
  const { codeMails, codeRequests } = ctx.limits;
  const clientWait = codeMails.waitFor(req.remoteAddress, 1, ctx.settings.codeMailsPerMinute);
  if (clientWait > 0) throw new Refusal(`Too many codes were asked for from this device; please try again ${inTime(clientWait)}`);
  const key = `${kind} ${email}`;
  const wait = codeRequests.waitFor(key, 1, ctx.settings.codesPerHour);
  if (wait > 0) throw new Refusal(`Too many codes were sent to this e-mail address; please try again ${inTime(wait)}`);
  codeMails.add(req.remoteAddress);
  codeRequests.add(key);
}

// The sandbox has no mail server: the outbox (and the log line) stands in for the e-mail,
// so a developer running the demo can read the code.
function mailCode(ctx: SandboxContext, email: string, kind: CodeKind): void {
  const code = ctx.store.sendCode(email, kind);
  ctx.log(`[sandbox] mail to ${email}: ${kind === 'register-code' ? 'registration' : 'password reset'} code ${code}`);
}

export const sendMail: Handler = (req, ctx) => {
  const email = requiredEmail(jsonObject(req.body));
  // Counted before the answer that tells a registered address, so that answer is under the same limits.
  countCodeMail(req, ctx, email, 'register-code');
  if (ctx.store.findByEmail(email)) throw new Refusal('This e-mail address is already registered');
  mailCode(ctx, email, 'register-code');
  return ok();
};

// Known and unknown addresses get the same answer and the same limits; only a known one is mailed.
export const sendForgotMail: Handler = (req, ctx) => {
  const email = requiredEmail(jsonObject(req.body));
  countCodeMail(req, ctx, email, 'forgot-code');
  if (ctx.store.findByEmail(email)) mailCode(ctx, email, 'forgot-code');
  return ok();
};

/** A refusal unless `code` is the one mailed to `email`; every wrong try uses up one of the code's few. */
function requireCode(ctx: SandboxContext, email: string, code: string, kind: CodeKind): void {
  const check = ctx.store.checkCode(email, code, kind);
  if (check.result === 'ok') return;
  if (check.result === 'none') throw new Refusal('The verification code has expired or no longer works; please ask for a new one');
  if (check.triesLeft === 0) throw new Refusal('The verification code is wrong and no longer works; please ask for a new one');
  throw new Refusal(`The verification code is wrong; ${check.triesLeft} more ${check.triesLeft === 1 ? 'try' : 'tries'} before it stops working`);
}

export const verification: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const email = requiredEmail(body);
  const code = textField(body, 'code');
  if (!code) throw new Refusal('Please enter the verification code');
  if (ctx.store.findByEmail(email)) throw new Refusal('This e-mail address is already registered');
  requireCode(ctx, email, code, 'register-code');
  const applicant = ctx.store.applicantFor(email, textField(body, 'invitationCode') ?? '');
  return ok({ crmId: applicant.crmId });
};

export const register: Handler = async (req, ctx) => {
  const body = jsonObject(req.body);
  const crmId = intField(body, 'crmId');
  const profile = readProfile(body);
  const idCardNumber = textField(body, 'idCard_number') ?? '';
  const main = textField(body, 'idCard_main_image') ?? '';
  const negative = textField(body, 'idCard_negative_image') ?? '';
  if (!idCardNumber) throw new Refusal('Please enter your identity card number');
  if (!main || !negative) throw new Refusal('Both identity card images are required');
  // Only pictures this sandbox's upload took: never a path or address of anything else.
  for (const image of [main, negative]) if (!(await uploadStored(ctx, image))) throw new Refusal('Please upload the identity card images again');
  const password = generatePassword();
  const passwordHash = await hashPassword(password);
  // From here on nothing waits, so two registrations racing cannot both take one registration number or picture.
  const applicant = crmId === undefined ? undefined : ctx.store.applicants.get(crmId);
  if (!applicant) throw new Refusal('Unknown registration; please verify your e-mail again');
  const inUse = uploadsInUse(ctx);
  if (inUse.has(main) || inUse.has(negative)) throw new Refusal('These identity card images belong to another registration; please upload your own');
  if (ctx.store.findByEmail(applicant.email)) throw new Refusal('This e-mail address is already registered');

  const held = ctx.settings.holdReview;
  const user = ctx.store.addUser(applicant, {
    ...profile,
    idCardNumber,
    idCardMainImage: main,
    idCardNegativeImage: negative,
    passwordHash,
    status: held ? 'pending' : 'approved',
  });
  ctx.store.dropCode(user.email, 'register-code');
  if (held) {
    ctx.log(`[sandbox] registration of ${user.email} is held for review`);
  } else {
    // Stand-in for the welcome mail that carries the first password (see mailCode).
    ctx.store.mail({ time: Date.now(), email: user.email, kind: 'password', password });
    ctx.log(`[sandbox] mail to ${user.email}: account ${user.account} approved, password ${password}`);
  }
  return ok();
};

export const forgotPassword: Handler = async (req: ApiRequest, ctx) => {
  const body = jsonObject(req.body);
  const email = requiredEmail(body);
  const code = textField(body, 'code');
  // Kept as sent, like the login does: the app trims it before sending.
  const password = typeof body.password === 'string' ? body.password : '';
  if (!code) throw new Refusal('Please enter the verification code');
  if (!password.trim()) throw new Refusal('Please enter a new password');
  const user = ctx.store.findByEmail(email);
  // Only an address with an account was sent a code, so an unknown one has none.
  if (!user) throw new Refusal('The verification code has expired or no longer works; please ask for a new one');
  requireCode(ctx, email, code, 'forgot-code');
  ctx.store.dropCode(email, 'forgot-code');
  user.passwordHash = await hashPassword(password);
  // Whoever knew the old password is signed out everywhere.
  ctx.store.endSessions(user.id);
  return ok();
};
