import type { ApiRequest, Handler, SandboxContext } from './context';
import { intField, jsonObject, ok, Refusal, textField } from './http';
import { userInfoRecord } from './account';
import { readProfile } from './profile';
import { generatePassword, hashPassword, normaliseEmail, verifyPassword } from './store';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function requiredEmail(body: Record<string, unknown>): string {
  const email = textField(body, 'email');
  if (!email) throw new Refusal('Please enter your e-mail address');
  if (!EMAIL.test(email)) throw new Refusal('This e-mail address is not valid');
  return normaliseEmail(email);
}

export const login: Handler = async (req, ctx) => {
  const body = jsonObject(req.body);
  const account = textField(body, 'account');
  const password = typeof body.password === 'string' ? body.password : '';
  if (!account || !password) throw new Refusal('Please enter your account and password');
  const user = ctx.store.findByLogin(account);
  if (!user || !(await verifyPassword(password, user.passwordHash))) throw new Refusal('Incorrect account or password');
  if (user.status !== 'approved') throw new Refusal('Your registration is still under review');
  const token = ctx.store.openSession(user);
  return ok({ token, userInfo: userInfoRecord(user, req.remoteAddress) });
};

// The sandbox has no mail server: the outbox (and the log line) stands in for the e-mail,
// so a developer running the demo can read the code.
function mailCode(ctx: SandboxContext, email: string, kind: 'register-code' | 'forgot-code'): void {
  const code = ctx.store.sendCode(email, kind);
  ctx.log(`[sandbox] mail to ${email}: ${kind === 'register-code' ? 'registration' : 'password reset'} code ${code}`);
}

export const sendMail: Handler = (req, ctx) => {
  const email = requiredEmail(jsonObject(req.body));
  if (ctx.store.findByEmail(email)) throw new Refusal('This e-mail address is already registered');
  mailCode(ctx, email, 'register-code');
  return ok();
};

export const sendForgotMail: Handler = (req, ctx) => {
  const email = requiredEmail(jsonObject(req.body));
  if (!ctx.store.findByEmail(email)) throw new Refusal('No account uses this e-mail address');
  mailCode(ctx, email, 'forgot-code');
  return ok();
};

export const verification: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const email = requiredEmail(body);
  const code = textField(body, 'code');
  if (!code) throw new Refusal('Please enter the verification code');
  if (ctx.store.findByEmail(email)) throw new Refusal('This e-mail address is already registered');
  if (!ctx.store.checkCode(email, code, 'register-code')) throw new Refusal('The verification code is wrong or has expired');
  const applicant = ctx.store.applicantFor(email, textField(body, 'invitationCode') ?? '');
  return ok({ crmId: applicant.crmId });
};

export const register: Handler = async (req, ctx) => {
  const body = jsonObject(req.body);
  const crmId = intField(body, 'crmId');
  const applicant = crmId === undefined ? undefined : ctx.store.applicants.get(crmId);
  if (!applicant) throw new Refusal('Unknown registration; please verify your e-mail again');
  const profile = readProfile(body);
  const idCardNumber = textField(body, 'idCard_number') ?? '';
  const main = textField(body, 'idCard_main_image') ?? '';
  const negative = textField(body, 'idCard_negative_image') ?? '';
  if (!idCardNumber) throw new Refusal('Please enter your identity card number');
  if (!main || !negative) throw new Refusal('Both identity card images are required');
  if (ctx.store.findByEmail(applicant.email)) throw new Refusal('This e-mail address is already registered');

  const password = generatePassword();
  const held = ctx.settings.holdReview;
  const user = ctx.store.addUser(applicant, {
    ...profile,
    idCardNumber,
    idCardMainImage: main,
    idCardNegativeImage: negative,
    passwordHash: await hashPassword(password),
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
  if (!user || !ctx.store.checkCode(email, code, 'forgot-code')) throw new Refusal('The verification code is wrong or has expired');
  user.passwordHash = await hashPassword(password);
  ctx.store.dropCode(email, 'forgot-code');
  return ok();
};
