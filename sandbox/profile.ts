import type { Handler } from './context';
import { jsonObject, ok, Refusal, textField, type JsonObject } from './http';
import { accountPasswordKey, limitedPasswordCheck } from './limits';
import { hashPassword, verifyPassword } from './store';

export interface Profile {
  name: string;
  mobile: string;
  sex: string;
  liveCountry: string;
}

/** The profile keys that registration and the profile edit share, checked the same way for both. */
export function readProfile(body: JsonObject): Profile {
  const name = textField(body, 'name') ?? '';
  const mobile = textField(body, 'mobile') ?? '';
  const sex = textField(body, 'sex') ?? '';
  if (!name) throw new Refusal('Please enter your name');
  if (!mobile) throw new Refusal('Please enter your mobile number');
  if (sex !== '1' && sex !== '2') throw new Refusal('Please choose your sex');
  return { name, mobile, sex, liveCountry: textField(body, 'live_country') ?? '' };
}

export const editAccount: Handler = (req) => {
  const profile = readProfile(jsonObject(req.body));
  Object.assign(req.user!, profile);
  return ok();
};

// Longer than this many characters, as the app asks for.
const MIN_PASSWORD_LENGTH = 7;

export const changePassword: Handler = async (req, ctx) => {
  const body = jsonObject(req.body);
  // Kept as sent, like the login: the app trims them before sending.
  const text = (key: string): string => (typeof body[key] === 'string' ? (body[key] as string) : '');
  const oldPassword = text('oldPassword');
  const password = text('password');
  if (!oldPassword || !password || !text('confirmPassword')) throw new Refusal('Please fill in every password field');
  if (password !== text('confirmPassword')) throw new Refusal('The new password and its confirmation differ');
  if (password.length < MIN_PASSWORD_LENGTH) throw new Refusal('The new password must be longer than 6 characters');
  const user = req.user!;
  const checkedHash = user.passwordHash;
  // A session is no licence to guess the password: the login's limit holds here too.
  const right = await limitedPasswordCheck(ctx, accountPasswordKey(req.remoteAddress, user.id), () => verifyPassword(oldPassword, checkedHash));
  if (!right) throw new Refusal('The current password is wrong');
  const newHash = await hashPassword(password);
  // A reset or another change while this one ran made the password it checked a past one.
  if (user.passwordHash !== checkedHash) throw new Refusal('The current password is wrong');
  user.passwordHash = newHash;
  // The other sessions may be someone who learnt the old password; the one that changed it stays signed in.
  ctx.store.endSessions(user.id, req.token);
  return ok();
};
