// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OPERATIONS } from './operations';
import type { Sandbox } from './server';
import { DEMO_ACCOUNT, DEMO_EMAIL, OUTBOX_CAP } from './settings';
import { Store } from './store';
import { testClient } from './testClient';
import { api, expectRefused, makeSite, start, TEST_PASSWORD, uploadedPath, uploadPng, type Envelope, type Site } from './testing';

let site: Site;
let sb: Sandbox;
let client: ReturnType<typeof api>;
let controls: ReturnType<typeof testClient>;

// The order matters: the server starts on the site, and both clients need the address the running
// server reports.
beforeAll(async () => {
  site = await makeSite();
  sb = await start(site);
  client = api(sb);
  controls = testClient(sb.url);
});
afterAll(() => sb.close());
// All tests share one server, and several change the demo password, lower limits or fill the
// outbox. Without this reset the next login with TEST_PASSWORD, or a count of mails, would depend
// on which test ran before.
beforeEach(() => controls.reset());

describe('envelope and login check', () => {
  it('answers code 401 only when an operation that needs a login has no known token', async () => {
    const missing = await client.post('vexo/userInfo');
    const unknown = await client.get('vexo/financial', 'not-a-token');
    for (const r of [missing, unknown]) {
      // A refused login check is still HTTP 200; only the code inside the envelope tells the
      // client.
      expect(r.status).toBe(200);
      expect(r.body.code).toBe(401);
    }
    // A public operation ignores a bad token, and ordinary refusals never use 401.
    expect((await client.get('vexo/classify', 'not-a-token')).body.code).toBe(0);
    const wrongPassword = await client.post('vexo/login', { account: DEMO_EMAIL, password: 'nope' });
    expect(wrongPassword.status).toBe(200);
    expect(wrongPassword.body.code).not.toBe(0);
    expect(wrongPassword.body.code).not.toBe(401);
    expect(wrongPassword.body.message).toBeTruthy();
  });

  it('refuses bad JSON and non-object bodies without failing', async () => {
    // The first is not JSON at all; the other two parse, but to a list and a string, so a
    // successful parse is not enough to accept a body.
    for (const raw of ['{bad', '[1,2]', '"text"']) {
      const res = await fetch(`${sb.url}/api/v1/vexo/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: raw });
      expect(res.status).toBe(200);
      const body = (await res.json()) as { code: number };
      expect(body.code).not.toBe(0);
      expect(body.code).not.toBe(401);
    }
    // A later ordinary call shows that the bad bodies did not bring the server down.
    expect((await client.get('vexo/classify')).body.code).toBe(0);
  });

  it('answers HTTP 404 with an envelope for unknown paths and operations not built yet', async () => {
    // The second path is tried only while some operation has no handler; once all have one, the
    // invented name is the whole test. The prefix is cut off here because the fetch below adds it
    // again.
    const unbuilt = OPERATIONS.find((o) => !o.handler);
    for (const path of ['vexo/noSuchThing', ...(unbuilt ? [unbuilt.path.replace('/api/v1/', '')] : [])]) {
      const res = await fetch(`${sb.url}/api/v1/${path}`, { method: 'POST' });
      expect(res.status).toBe(404);
      expect(((await res.json()) as { code: number }).code).toBe(404);
    }
  });
});

describe('what a body must be sent as', () => {
  /** A request with exactly these headers (fetch adds a content type of its own to a text body). */
  function raw(method: string, path: string, headers: Record<string, string>, body = ''): Promise<{ status: number; headers: Record<string, unknown>; body: Envelope }> {
    return new Promise((resolve, reject) => {
      // The length is counted in bytes, not characters, since a body with non-ASCII text is longer
      // in UTF-8 and would otherwise be cut short. An empty body declares 0.
      const req = request(`${sb.url}${path}`, { method, headers: { ...headers, 'Content-Length': String(Buffer.byteLength(body)) } }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text) as Envelope }));
      });
      req.on('error', reject);
      req.end(body);
    });
  }
  // One valid login serves every row below, so the content type is the only thing that can change
  // the outcome.
  const login = JSON.stringify({ account: DEMO_EMAIL, password: TEST_PASSWORD, server: 'velmora', device: 'ios' });

  it.each([
    ['text/plain', 'text/plain;charset=UTF-8', 415],
    ['a form', 'application/x-www-form-urlencoded', 415],
    ['multipart', 'multipart/form-data; boundary=xyz', 415],
    ['no content type', undefined, 415],
    ['JSON', 'application/json', 0],
    ['JSON with a charset, in capitals', 'Application/JSON; charset=utf-8', 0],
  ])('a JSON body sent as %s: %s', async (_label, type, expected) => {
    const r = await raw('POST', '/api/v1/vexo/login', type ? { 'Content-Type': type } : {}, login);
    // For a refusal the pair is the HTTP status and the envelope code, [415, 415]. Otherwise the
    // envelope code stands in both places, so an accepted login gives [0, 0]. A 415 in only one of
    // the two places fails the comparison.
    expect([r.status === 415 ? 415 : r.body.code, r.body.code]).toEqual([expected, expected]);
    if (expected === 415) expect(r.body.message).toMatch(/application\/json/);
  });

  it('takes a POST without a body whatever it declares, multipart only for the upload, and allows no other site', async () => {
    const token = await client.login(DEMO_EMAIL, TEST_PASSWORD);
    // No content type is sent here, and the same omission with a body is a 415 above: the check
    // applies only when there is something to read.
    expect((await raw('POST', '/api/v1/vexo/userInfo', { Authorization: `Bearer ${token}` })).body.code).toBe(0);
    // The rule is turned round for the upload: JSON, which the other operations demand, is refused
    // here and the message names multipart. The PNG upload after it shows that the right form
    // passes.
    const upload = await raw('POST', '/api/v1/system/upload/singleImg', { 'Content-Type': 'application/json' }, '{"file":"x"}');
    expect([upload.status, upload.body.code, upload.body.message]).toEqual([415, 415, expect.stringMatching(/multipart/)]);
    expect((await uploadPng(sb)).code).toBe(0);

    const origin = { Origin: 'https://elsewhere.example' };
    // This is what a browser asks before it sends a JSON POST from another site. Without a reply
    // that allows it, the browser does not send the POST.
    const preflight = await raw('OPTIONS', '/api/v1/vexo/login', { ...origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' });
    const posted = await raw('POST', '/api/v1/vexo/login', { ...origin, 'Content-Type': 'application/json' }, login);
    expect(preflight.status).toBe(405);
    // Node gives header names in lower case, so the prefix finds them however the server wrote
    // them. The login reply is checked as well, because one allowing header there would let a page
    // of another site read it.
    for (const r of [preflight, posted]) expect(Object.keys(r.headers).filter((h) => h.startsWith('access-control-'))).toEqual([]);
  });
});

describe('sessions', () => {
  async function resetByCode(): Promise<void> {
    await client.post('vexo/sendForgotMail', { email: DEMO_EMAIL });
    // Takes the first mail to the address, which is the one just sent only because the outbox was
    // emptied before the test.
    const [mail] = await controls.outbox(DEMO_EMAIL);
    expect((await client.post('vexo/forgotPassword', { email: DEMO_EMAIL, code: mail.code, password: 'after-reset' })).body.code).toBe(0);
  }

  // The flag picks the way the password is replaced, and the last value is the code expected for
  // the session named "own". The other session must end in both rows.
  it.each([
    ['a password change ends every other session; the one that changed it stays', true, 0],
    ['a reset by code ends them all', false, 401],
  ])('%s', async (_label, byChange, ownCode) => {
    // Two logins of one account give two independent sessions; the change below is sent with the
    // first one's token.
    const own = await client.login(DEMO_EMAIL, TEST_PASSWORD);
    const other = await client.login(DEMO_EMAIL, TEST_PASSWORD);
    if (byChange) {
      const change = { oldPassword: TEST_PASSWORD, password: 'changed-77', confirmPassword: 'changed-77' };
      expect((await client.post('vexo/changePassword', change, own)).body.code).toBe(0);
    } else {
      await resetByCode();
    }
    const codeOf = async (token: string) => (await client.post('vexo/userInfo', undefined, token)).body.code;
    // A change must give [0, 401] and a reset [401, 401]. The reset is made without any token, so
    // there is no session it could spare.
    expect([await codeOf(own), await codeOf(other)]).toEqual([ownCode, 401]);
    // A login with the new password opens a working session.
    expect(await codeOf(await client.login(DEMO_EMAIL, byChange ? 'changed-77' : 'after-reset'))).toBe(0);
  });
});

describe('login and account', () => {
  it('logs in by e-mail or account number and the token reads the account', async () => {
    // The last spelling has spaces around it and capitals, so the login has to trim the account
    // and ignore its case.
    for (const account of [DEMO_EMAIL, DEMO_ACCOUNT, '  DEMO@velmora.test ']) {
      const r = await client.post('vexo/login', { account, password: TEST_PASSWORD, server: 'velmora', device: 'ios' });
      expect(r.body.code).toBe(0);
      const data = r.body.data as { token: string; userInfo: { user: { id: number; email: string }; list: { id: number; account: string }[] } };
      // 64 hexadecimal digits are 32 bytes.
      expect(data.token).toMatch(/^[0-9a-f]{64}$/);
      expect(data.userInfo.user.email).toBe(DEMO_EMAIL);
      expect(data.userInfo.list[0].account).toBe(DEMO_ACCOUNT);
    }
    const token = await client.login(DEMO_EMAIL, TEST_PASSWORD);
    const info = await client.post('vexo/userInfo', undefined, token);
    expect(info.body.code).toBe(0);
    const data = info.body.data as Record<string, unknown>;
    for (const key of ['totalBalance', 'dailyProfit', 'dailyProfitRatio', 'weeklyProfit', 'profitRatio']) expect(typeof data[key]).toBe('number');
    // Only the listed keys are compared and others may be present. The address is the loopback one
    // because the test calls the server on its own machine.
    expect(data.user).toMatchObject({ id: 1001, sex: '1', live_country: expect.any(String), ip: '127.0.0.1' });

    const fin = (await client.get('vexo/financial', token)).body.data as Record<string, number>;
    // Compared to within half a cent, since subtracting decimal amounts in floating point can
    // leave a tiny remainder that an exact comparison would reject.
    expect(fin.availableMargin).toBeCloseTo(fin.netWorth - fin.usedMargin - fin.frozenMargin, 2);
    // The demo account starts without positions: nothing used, no margin level, the total is the balance.
    expect(fin).toMatchObject({ usedMargin: 0, marginRatio: 0, netWorth: fin.balance });
    // The two figures come from separate operations called one after the other. They can be
    // compared exactly because no open position moves the net worth between the calls.
    expect(data.totalBalance).toBe(fin.netWorth);
  });

  it('forgets every token on reset', async () => {
    const token = await client.login(DEMO_EMAIL, TEST_PASSWORD);
    await controls.reset();
    expect((await client.post('vexo/userInfo', undefined, token)).body.code).toBe(401);
  });
});

describe('registration and password reset', () => {
  const email = 'new.user@example.test';
  const details = {
    name: 'New User',
    mobile: '0912000111',
    sex: '2',
    live_country: '',
    idCard_number: 'B987654321',
  };
  /** The details with two card pictures uploaded for them. */
  const withCards = async () => ({ ...details, idCard_main_image: await uploadedPath(sb), idCard_negative_image: await uploadedPath(sb) });

  // Takes an address through the code mail and its check, and returns the number that registration
  // needs. It reads the first mail of the address, so the address must have none from earlier in
  // the same test. Each call also uses up one send of the hourly and per-minute limits.
  async function verify(address = email): Promise<number> {
    expect((await client.post('vexo/sendMail', { email: address })).body.code).toBe(0);
    const [mail] = await controls.outbox(address);
    expect(mail).toMatchObject({ kind: 'register-code', code: expect.stringMatching(/^\d{6}$/) });
    // The mailed code may happen to be 000000, and then 111111 is sent, so this try is wrong in
    // every run. It also shows that one mistake leaves the right code usable on the next call.
    const wrong = await client.post('vexo/verification', { email: address, code: mail.code === '000000' ? '111111' : '000000', invitationCode: '' });
    expect(wrong.body.code).not.toBe(0);
    const r = await client.post('vexo/verification', { email: address, code: mail.code, invitationCode: 'PROMO1' });
    expect(r.body.code).toBe(0);
    return (r.body.data as { crmId: number }).crmId;
  }

  it('verifies the e-mail, registers, mails a password that logs in, and refuses a second registration', async () => {
    const crmId = await verify();
    expect(Number.isInteger(crmId)).toBe(true);
    const cards = await withCards();
    // Two refusals come first, an unverified number and a missing picture. The same number and the
    // same pictures must then still be accepted, so a refused try may not spend either of them.
    expect((await client.post('vexo/register', { crmId: crmId + 100, ...cards })).body.code).not.toBe(0);
    expect((await client.post('vexo/register', { crmId, ...cards, idCard_negative_image: '' })).body.code).not.toBe(0);
    expect((await client.post('vexo/register', { crmId, ...cards })).body.code).toBe(0);

    // The outbox also holds the code mail for this address, hence the search by kind. The reply to
    // the registration is not read for a password; the mail is the source.
    const password = (await controls.outbox(email)).find((m) => m.kind === 'password')?.password;
    expect(password).toBeTruthy();
    const token = await client.login(email, password!);
    const info = (await client.post('vexo/userInfo', undefined, token)).body.data as { user: { id: number; name: string } };
    // The number given out at verification becomes the id of the account.
    expect(info.user).toMatchObject({ id: crmId, name: 'New User' });

    // Now that the address has an account, asking for a registration code is refused.
    expect((await client.post('vexo/sendMail', { email })).body.code).not.toBe(0);
  });

  it('keeps a registration pending while review is held', async () => {
    await controls.settings({ holdReview: true });
    const crmId = await verify();
    // While the review is held the registration itself is still accepted with code 0; what shows
    // that it is pending is that no password mail arrives.
    expect((await client.post('vexo/register', { crmId, ...(await withCards()) })).body.code).toBe(0);
    expect((await controls.outbox(email)).some((m) => m.kind === 'password')).toBe(false);
    await controls.reset();
    // Reset puts the option's value back: the next registration is approved at once.
    const again = await verify();
    expect((await client.post('vexo/register', { crmId: again, ...(await withCards()) })).body.code).toBe(0);
    expect((await controls.outbox(email)).some((m) => m.kind === 'password')).toBe(true);
  });

  it('resets a password with the mailed code only', async () => {
    expect((await client.post('vexo/sendForgotMail', { email: DEMO_EMAIL })).body.code).toBe(0);
    const [mail] = await controls.outbox(DEMO_EMAIL);
    expect(mail.kind).toBe('forgot-code');
    // Chosen so that it can never equal the mailed code. The wrong try comes first and must change
    // nothing, because the right code is used straight after it.
    const wrongCode = mail.code === '000000' ? '111111' : '000000';
    expect((await client.post('vexo/forgotPassword', { email: DEMO_EMAIL, code: wrongCode, password: 'x1' })).body.code).not.toBe(0);
    expect((await client.post('vexo/forgotPassword', { email: DEMO_EMAIL, code: mail.code, password: 'brand-new' })).body.code).toBe(0);
    // The client's login rejects when it is refused, so the old password is checked by the
    // rejection and the new one on the next line simply by not throwing.
    await expect(client.login(DEMO_EMAIL, TEST_PASSWORD)).rejects.toThrow();
    await client.login(DEMO_EMAIL, 'brand-new');
    // The code is used up.
    expect((await client.post('vexo/forgotPassword', { email: DEMO_EMAIL, code: mail.code, password: 'again' })).body.code).not.toBe(0);
  });

  it('answers a reset-code request for an unknown address as for a known one, and mails only the account', async () => {
    const ask = async (address: string) => (await client.post('vexo/sendForgotMail', { email: address })).body;
    const unknown = 'nobody@example.test';
    const [known, stranger] = [await ask(DEMO_EMAIL), await ask(unknown)];
    expect(known.code).toBe(0);
    // The whole envelope is compared, not just the code, because a different message or an extra
    // field would also reveal whether the address has an account.
    expect(stranger).toEqual(known);
    expect([(await controls.outbox(DEMO_EMAIL)).length, (await controls.outbox(unknown)).length]).toEqual([1, 0]);
    // The address's limit tells them apart no more than the answer does.
    await controls.settings({ codesPerHour: 1 });
    // Each address has been asked about once, which already reaches the limit of 1. The unknown
    // one must therefore be counted although nothing was mailed to it; if only sent mails counted,
    // it would still get code 0 here and stand out.
    const [knownAgain, strangerAgain] = [await ask(DEMO_EMAIL), await ask(unknown)];
    expectRefused(knownAgain, /Too many codes were sent to this e-mail address/);
    expect(strangerAgain).toEqual(knownAgain);
  });

  it('numbers registrations beyond guessing: a stranger who verified next to an applicant cannot complete the registration', async () => {
    const applicantId = await verify('applicant@example.test');
    const strangerId = await verify('stranger@example.test');
    // 2 ** 40 is about 1.1 trillion, so small running numbers fail. The integer check makes sure
    // the number is still exact in JavaScript, since a rounded one would not match when sent back.
    for (const id of [applicantId, strangerId]) expect(Number.isSafeInteger(id) && id > 2 ** 40, String(id)).toBe(true);
    // Complete, valid details with pictures of their own, so that the guessed number is the only
    // possible reason for a refusal.
    const strangers = { ...(await withCards()), name: 'Someone Else', idCard_number: 'Z000000001' };
    // Gives six guesses, 1, 2 and 3 below and above the stranger's own number. With numbers handed
    // out in sequence the applicant's would be the very first of them.
    for (const guess of [1, 2, 3].flatMap((d) => [strangerId - d, strangerId + d])) {
      expectRefused((await client.post('vexo/register', { crmId: guess, ...strangers })).body, /^Unknown registration; please verify your e-mail again$/);
    }
    // After six refusals both registrations still go through under their own numbers, the
    // stranger's with the same pictures that were sent with every guess.
    expect((await client.post('vexo/register', { crmId: applicantId, ...(await withCards()) })).body.code).toBe(0);
    expect((await client.post('vexo/register', { crmId: strangerId, ...strangers })).body.code).toBe(0);
  });

  it('takes as card pictures only images its own upload issued, each for one registration', async () => {
    const crmId = await verify();
    const cards = await withCards();
    // Covers paths outside the uploads, climbing paths, an outside address, script and markup. The
    // last two look right for this server: one has the form of an upload name but was never
    // issued, the other is a picture that ships with the sandbox.
    const foreign = [
      '/etc/passwd',
      '/uploads/../../etc/passwd',
      '../../sandbox/data/uploads.json',
      'https://elsewhere.example/card.png',
      'javascript:alert(1)',
      '<img src=x onerror=alert(1)>',
      '/uploads/0123456789abcdef0123456789abcdef.png',
      '/static/banner-1.svg',
    ];
    for (const path of foreign) {
      // Each path is put on one side while the other side keeps a valid picture, so a check of
      // only the front or only the back would be noticed: 8 paths on 2 sides make 16 refusals.
      for (const side of ['idCard_main_image', 'idCard_negative_image']) {
        const r = await client.post('vexo/register', { crmId, ...cards, [side]: path });
        expectRefused(r.body, /^Please upload the identity card images again$/);
      }
    }
    // The valid pictures took part in all those refused tries and are still unused; only this
    // accepted registration claims them.
    expect((await client.post('vexo/register', { crmId, ...cards })).body.code).toBe(0);

    const next = await verify('next.applicant@example.test');
    const fresh = await withCards();
    // One used picture next to one fresh picture is enough to be refused, whichever side it is on.
    // The fresh pair must still be free afterwards.
    for (const reused of [{ idCard_main_image: cards.idCard_main_image }, { idCard_negative_image: cards.idCard_negative_image }]) {
      expectRefused((await client.post('vexo/register', { crmId: next, ...fresh, ...reused })).body, /belong to another registration/);
    }
    expect((await client.post('vexo/register', { crmId: next, ...fresh })).body.code).toBe(0);
  });
});

describe('verification codes', () => {
  const newEmail = 'guess.target@example.test';
  // Both kinds of code have to keep the same rules, so each row tells the shared test how to send
  // a code, which kind of mail carries it and how to try one.
  const flows = [
    {
      label: 'registration',
      email: newEmail,
      send: 'vexo/sendMail',
      kind: 'register-code',
      tryCode: (code: string) => client.post('vexo/verification', { email: newEmail, code, invitationCode: '' }),
    },
    {
      label: 'password reset',
      email: DEMO_EMAIL,
      send: 'vexo/sendForgotMail',
      kind: 'forgot-code',
      tryCode: (code: string) => client.post('vexo/forgotPassword', { email: DEMO_EMAIL, code, password: 'guessed-pass' }),
    },
  ];
  // Takes the last mail of the kind, since the outbox keeps the newest at the end. After a second
  // request the first one would be the voided code.
  const latestCode = async (email: string, kind: string) => (await controls.outbox(email)).filter((m) => m.kind === kind).at(-1)!.code!;

  it.each(flows)('$label: five wrong tries void the code, even for the right one; a new code works', async ({ email, send, kind, tryCode }) => {
    expect((await client.post(send, { email })).body.code).toBe(0);
    const code = await latestCode(email, kind);
    // Six candidates with the real code taken out leave at least five, one for each message below.
    const wrong = ['000000', '111111', '222222', '333333', '444444', '555555'].filter((c) => c !== code);
    // The tries left count down 4, 3, 2, 1, and the fifth mistake voids the code. The space after
    // "try" pins the singular.
    const messages = [/wrong; 4 more tries/, /wrong; 3 more tries/, /wrong; 2 more tries/, /wrong; 1 more try /, /wrong and no longer works; please ask for a new one/];
    for (const [i, message] of messages.entries()) expectRefused((await tryCode(wrong[i])).body, message);
    expectRefused((await tryCode(code)).body, /no longer works; please ask for a new one/);
    // The voided code changed nothing: the password is the old one.
    await client.login(DEMO_EMAIL, TEST_PASSWORD);

    expect((await client.post(send, { email })).body.code).toBe(0);
    // Has to come after the login with the old password, because in the reset flow this success
    // replaces that password.
    expect((await tryCode(await latestCode(email, kind))).body.code).toBe(0);
  });

  it('sends each address a few codes an hour, a kind and an address at a time, until a reset', async () => {
    const sendMail = async (email: string) => (await client.post('vexo/sendMail', { email })).body;
    // Out of the way: the client's own few a minute are another test's.
    await controls.settings({ codeMailsPerMinute: 100 });
    // The default lets a user who waits out the app's countdown ask five times.
    for (let i = 0; i < 5; i++) expect((await sendMail(newEmail)).code).toBe(0);
    // The sixth request within the hour, after five that passed.
    expectRefused(await sendMail(newEmail), /Too many codes were sent to this e-mail address; please try again in \d+ minutes/);

    await controls.settings({ codesPerHour: 2 });
    // The calls are wrapped in functions so that they are sent one by one in the loop, as each
    // result depends on those before it. With a limit of 2, the third row fails although it is
    // written with capitals and a trailing space: it counts as the same address. The last row has
    // a count of its own.
    const cases: [string, () => Promise<Envelope>, boolean][] = [
      ['another address', () => sendMail('second.target@example.test'), true],
      ['again', () => sendMail('second.target@example.test'), true],
      ['a third time', () => sendMail('Second.Target@example.test '), false],
      ['a reset code for the demo', async () => (await client.post('vexo/sendForgotMail', { email: DEMO_EMAIL })).body, true],
    ];
    for (const [label, sendIt, passes] of cases) expect((await sendIt()).code === 0, label).toBe(passes);

    await controls.reset();
    expect((await sendMail(newEmail)).code).toBe(0);
  });

  it('mails only to addresses of at most 254 characters', async () => {
    // Builds an address of exactly the given length. The domain part takes 13 characters, so 254
    // needs 241 letters before it.
    const address = (length: number) => `${'a'.repeat(length - '@example.test'.length)}@example.test`;
    for (const op of ['vexo/sendMail', 'vexo/sendForgotMail']) {
      // One character over the limit, and 921,600 characters, which must get the same short
      // refusal.
      for (const long of [address(255), address(900 * 1024)]) {
        expectRefused((await client.post(op, { email: long })).body, /^This e-mail address is too long: at most 254 characters$/);
      }
    }
    expect((await client.post('vexo/sendMail', { email: address(254) })).body.code).toBe(0);
    expect((await controls.outbox(address(254))).length).toBe(1);
    expect((await controls.outbox(address(255))).length).toBe(0);
  });

  it('sends one client a few code mails a minute, whatever the addresses and kinds, until a reset', async () => {
    // Kept as functions so that nothing is sent before the loop, and so that the fourth can be
    // sent again after the reset.
    const sends = [
      () => client.post('vexo/sendMail', { email: 'first@example.test' }),
      () => client.post('vexo/sendForgotMail', { email: DEMO_EMAIL }),
      () => client.post('vexo/sendMail', { email: 'second@example.test' }),
      () => client.post('vexo/sendMail', { email: 'third@example.test' }),
      () => client.post('vexo/sendForgotMail', { email: 'nobody@example.test' }),
    ];
    const replies = [];
    for (const send of sends) replies.push((await send()).body);
    // Three sends pass by default, and they mix both kinds and three addresses, so the count
    // belongs to the client. The fifth has no account behind it and is still refused by the same
    // limit.
    expect(replies.map((r) => r.code === 0)).toEqual([true, true, true, false, false]);
    for (const r of replies.slice(3)) expectRefused(r, /^Too many codes were asked for from this device; please try again in 1 minute$/);
    expect((await controls.outbox('third@example.test')).length).toBe(0);
    await controls.reset();
    expect((await sends[3]()).body.code).toBe(0);
  });

  it('tells a registered address under the same limit: past it, asking about one says no more than about another', async () => {
    const ask = async (email: string) => (await client.post('vexo/sendMail', { email })).body;
    await controls.settings({ codeMailsPerMinute: 1 });
    // This refusal uses up the single send allowed per minute. If it were free, a client could ask
    // about any number of addresses and learn which have accounts.
    expectRefused(await ask(DEMO_EMAIL), /^This e-mail address is already registered$/);
    const [registered, fresh] = [await ask(DEMO_EMAIL), await ask('fresh@example.test')];
    expectRefused(registered, /^Too many codes were asked for from this device/);
    // Past the limit the two envelopes are equal, so the limit has to be checked before the
    // address is looked up.
    expect(registered).toEqual(fresh);
  });

  it('keeps the newest mails of the outbox only', () => {
    // Works on a store of its own, without the server, so the sending limits do not stand in the
    // way of filling the outbox.
    const store = new Store('no-password');
    for (let i = 0; i < OUTBOX_CAP + 5; i++) store.sendCode(`user${i}@example.test`, 'register-code');
    expect(store.outbox.length).toBe(OUTBOX_CAP);
    // The five oldest are gone. With a cap of 10, for example, mails 0 to 14 would leave 5 to 14.
    expect([store.outbox[0].email, store.outbox.at(-1)!.email]).toEqual(['user5@example.test', `user${OUTBOX_CAP + 4}@example.test`]);
  });
});

describe('wrong passwords', () => {
  // Returns the refusal instead of throwing, unlike the client's own login, so its message can be
  // compared.
  const tryLogin = async (account: string, password: string) =>
    (await client.post('vexo/login', { account, password, server: 'velmora', device: 'ios' })).body;

  it('stop no one after a few mistakes', async () => {
    for (let i = 0; i < 5; i++) expectRefused(await tryLogin(DEMO_EMAIL, `typo-${i}`), /^Incorrect account or password$/);
    expect((await tryLogin(DEMO_EMAIL, TEST_PASSWORD)).code).toBe(0);
  });

  it('past the limit refuse every try of that account from that client for a while, even the right one, until a reset', async () => {
    await controls.settings({ wrongPasswordsPer15Minutes: 3 });
    // With a limit of 3 the third mistake still gets the ordinary answer; the lock shows from the
    // fourth try on.
    for (let i = 0; i < 3; i++) expectRefused(await tryLogin(DEMO_EMAIL, `wrong-${i}`), /^Incorrect account or password$/);
    const locked = /^Too many wrong passwords for this account; please try again in 15 minutes$/;
    expectRefused(await tryLogin(DEMO_EMAIL, TEST_PASSWORD), locked);
    // The account number is the same account.
    expectRefused(await tryLogin(DEMO_ACCOUNT, TEST_PASSWORD), locked);
    // Another account from the same client is not locked, so the count belongs to the pair of
    // client and account.
    expectRefused(await tryLogin('someone.else@example.test', 'wrong'), /^Incorrect account or password$/);
    await controls.reset();
    expect((await tryLogin(DEMO_EMAIL, TEST_PASSWORD)).code).toBe(0);
  });

  it('of a password change count with the login\'s, so a session cannot guess the password either', async () => {
    const token = await client.login(DEMO_EMAIL, TEST_PASSWORD);
    await controls.settings({ wrongPasswordsPer15Minutes: 3 });
    const changeFrom = async (oldPassword: string) =>
      (await client.post('vexo/changePassword', { oldPassword, password: 'guessed-new-1', confirmPassword: 'guessed-new-1' }, token)).body;
    // Two mistakes here and one at the login make 3, the limit. Neither path reaches it alone, so
    // the locks below appear only if both add to one count.
    for (let i = 0; i < 2; i++) expectRefused(await changeFrom(`guess-${i}`), /^The current password is wrong$/);
    expectRefused(await tryLogin(DEMO_EMAIL, 'guess-2'), /^Incorrect account or password$/);
    const locked = /^Too many wrong passwords for this account; please try again in 15 minutes$/;
    // Even the right current password is refused now, so a holder of the session gets no sign of
    // having found it.
    expectRefused(await changeFrom(TEST_PASSWORD), locked);
    expectRefused(await tryLogin(DEMO_EMAIL, TEST_PASSWORD), locked);
  });

  it('count tries sent at once', async () => {
    await controls.settings({ wrongPasswordsPer15Minutes: 4 });
    // Twelve tries are in flight together. Each must be counted before its password check
    // finishes; counted afterwards, many could pass the limit while the first were still being
    // checked. Exactly 4 are checked and the other 8 are refused.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => tryLogin(DEMO_EMAIL, `wrong-${i}`)));
    const messages = replies.map((r) => r.message);
    expect(messages.filter((m) => m === 'Incorrect account or password')).toHaveLength(4);
    expect(messages.filter((m) => m.startsWith('Too many wrong passwords for this account'))).toHaveLength(8);
  });
});

describe('catalogue, notices and campaigns', () => {
  it('lists categories, their instruments, search hits grouped by category and one instrument', async () => {
    const categories = (await client.get('vexo/classify')).body.data as string[];
    let total = 0;
    for (const c of categories) {
      const { symbols } = (await client.get(`vexo/symbolsByClassify?classify=${c}`)).body.data as { symbols: { symbol: string }[] };
      expect(symbols.length).toBeGreaterThan(0);
      total += symbols.length;
    }
    expect(total).toBeGreaterThanOrEqual(30);

    const { list } = (await client.get('vexo/searchSymbol?symbol=eUr')).body.data as { list: Record<string, { symbol: string }[]> };
    // The order of the categories is compared too. The mixed-case search text shows that case is
    // ignored.
    expect(Object.keys(list)).toEqual(['Forex', 'Metals']);
    expect(list.Metals.map((s) => s.symbol)).toEqual(['XAUEUR']);
    // Matches the description as well as the symbol.
    const gold = (await client.get('vexo/searchSymbol?symbol=gold')).body.data as { list: Record<string, { symbol: string }[]> };
    expect(gold.list.Metals.map((s) => s.symbol)).toEqual(['XAUUSD', 'XAUEUR']);

    const xau = await client.get('vexo/getSymbol?symbol=XAUUSD');
    expect(xau.body.data).toMatchObject({ symbol: 'XAUUSD', contractSize: 100 });
    expect((await client.get('vexo/getSymbol?symbol=NOPE')).body.code).not.toBe(0);
  });

  it('pages notices and announcements', async () => {
    type Page = { list: { type?: number; tag: number; createdAt: string }[]; total: number };
    const read = async (body: object) => (await client.post('vexo/getNotice', body)).body.data as Page;
    const first = await read({ pageNum: 1, pageSize: 20 });
    const third = await read({ pageNum: 3, pageSize: 20 });
    // True only if page 2 is full and page 3 is the last one, so with the next check the total
    // lies between 41 and 60.
    expect(first.total).toBe(first.list.length + 20 + third.list.length);
    expect(third.list.length).toBeGreaterThan(0);
    const all = [...first.list, ...(await read({ pageNum: 2, pageSize: 20 })).list, ...third.list];
    // Equal sets mean that every type occurs and no other does; undefined stands for a notice that
    // carries no type.
    expect(new Set(all.map((n) => n.type))).toEqual(new Set([0, 1, 2, undefined]));
    expect(new Set(all.map((n) => n.tag))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    expect(all[0].createdAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const announcements = await read({ pageNum: 1, pageSize: 20, type: 1 });
    // More than one page of a single type, so paging also has to work on the filtered rows.
    expect(announcements.total).toBeGreaterThan(20);
    expect(announcements.list.every((n) => n.type === 1)).toBe(true);
  });

  it('dates campaigns around today and answers their details', async () => {
    type Campaign = { id: number; name?: string; startTime?: string; endTime?: string; homeBannerImage: string };
    const { list } = (await client.get('vexo/campaigns?scope=all')).body.data as { list: Campaign[] };
    const now = Date.now();
    // JavaScript reads a bare date as UTC but a date with a time as local. Adding midnight makes
    // both forms local, so that near a day's edge a campaign is not put in the wrong state.
    const parse = (t: string) => new Date(t.includes(' ') ? t.replace(' ', 'T') : `${t}T00:00:00`).getTime();
    // A missing start never makes a campaign upcoming and a missing end never makes it ended, so
    // one with neither is ongoing.
    const status = (c: Campaign) =>
      c.startTime && parse(c.startTime) > now ? 'upcoming' : c.endTime && parse(c.endTime) < now ? 'ended' : 'ongoing';
    expect(new Set(list.map(status))).toEqual(new Set(['upcoming', 'ongoing', 'ended']));
    expect(list.some((c) => !c.name)).toBe(true);

    const detail = (await client.get('vexo/campaign/detail?id=1')).body.data as { rewardList: { inventoryRemain: number; image?: string }[] };
    expect(detail.rewardList.some((r) => r.inventoryRemain === 0)).toBe(true);
    expect(detail.rewardList.some((r) => r.image === undefined)).toBe(true);
    // The sandbox's own pictures are server paths it serves, so the demo shows them (no http address to upgrade).
    const images = [...list.map((c) => c.homeBannerImage), ...detail.rewardList.map((r) => r.image ?? '')].filter((p) => p !== '');
    expect(images.length).toBeGreaterThan(0);
    for (const path of new Set(images)) {
      expect(path).toMatch(/^\/static\//);
      const res = await fetch(sb.url + path);
      // The path is part of the comparison only so that a failure names the picture.
      expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 200, 'image/svg+xml']);
    }
    // A number that no campaign has and a text that is no number are both refused in the envelope.
    expect((await client.get('vexo/campaign/detail?id=999')).body.code).not.toBe(0);
    expect((await client.get('vexo/campaign/detail?id=abc')).body.code).not.toBe(0);
  });
});

describe('test controls', () => {
  it('answers the next calls with a canned reply, then the real one again', async () => {
    // Three forms of canned reply: an envelope for two calls, raw text with a status of its own,
    // and null, which gives an empty body with status 200.
    await controls.nextResponse({ operation: 'classify', body: { code: 7, message: 'down' }, times: 2 });
    await controls.nextResponse({ operation: 'campaign/detail', status: 500, body: { raw: 'oops' } });
    await controls.nextResponse({ operation: 'login', body: null });
    expect((await client.get('vexo/classify')).body).toEqual({ code: 7, message: 'down' });
    expect((await client.get('vexo/classify')).body.code).toBe(7);
    expect((await client.get('vexo/classify')).body.code).toBe(0);

    const raw = await fetch(`${sb.url}/api/v1/vexo/campaign/detail?id=1`);
    expect([raw.status, await raw.text()]).toEqual([500, 'oops']);
    // fetch labels a string body as text/plain, which the login refuses with 415. The empty 200
    // therefore shows that a canned reply also comes before the content type check.
    const empty = await fetch(`${sb.url}/api/v1/vexo/login`, { method: 'POST', body: '{}' });
    expect([empty.status, await empty.text()]).toEqual([200, '']);
    // A canned reply comes before the login check.
    await controls.nextResponse({ operation: 'getPosition', body: { code: 0, message: 'ok', data: { list: [], total: 0 } } });
    expect((await client.post('vexo/getPosition', { pageNum: 1, pageSize: 20 })).body.code).toBe(0);
  });

  it('delays the next call of an operation only', async () => {
    await controls.delay('classify', 300);
    const t0 = Date.now();
    await client.get('vexo/classify');
    const slow = Date.now() - t0;
    const t1 = Date.now();
    await client.get('vexo/classify');
    // Ten milliseconds of slack, because the timer and the clock may round differently.
    expect(slow).toBeGreaterThanOrEqual(290);
    expect(Date.now() - t1).toBeLessThan(200);
  });

  it('a held call answers with the reply canned when it arrived; a call arriving meanwhile is not given it', async () => {
    await controls.delay('classify', 300);
    await controls.nextResponse({ operation: 'classify', body: { code: 401, message: 'expired' } });
    const held = client.get('vexo/classify');
    // Waits until the first call is on record, which shows that it has arrived. Without this the
    // second call could get there first and take both the delay and the canned reply.
    await expect.poll(async () => (await controls.requests('classify')).length).toBe(1);
    expect((await client.get('vexo/classify')).body.code).toBe(0);
    // The reply was reserved on arrival, not when the delay ended; otherwise the second call,
    // answered during the wait, would have received the 401.
    expect((await held).body.code).toBe(401);
  });

  it('records every API request with its raw query, authorization and body', async () => {
    await client.get('vexo/searchSymbol?symbol=XAU&x=1', 'tok');
    await client.post('vexo/getNotice', { pageNum: 1, pageSize: 20 });
    const [search] = await controls.requests('searchSymbol');
    expect(search).toMatchObject({ method: 'GET', path: '/api/v1/vexo/searchSymbol', query: 'symbol=XAU&x=1', authorization: 'Bearer tok', body: '' });
    const [notice] = await controls.requests('getNotice');
    // The body is kept as the text that was sent, not as a parsed object.
    expect(notice.body).toBe('{"pageNum":1,"pageSize":20}');
    // Exactly the two API calls: the reset and the reads through the test controls are not
    // recorded themselves.
    expect((await controls.requests()).length).toBe(2);
    await controls.clearRequests();
    expect(await controls.requests()).toEqual([]);
  });

  it('rejects unknown operations and malformed control bodies', async () => {
    await expect(controls.nextResponse({ operation: 'noSuchOperation' })).rejects.toThrow(/400/);
    const res = await fetch(`${sb.url}/__test/delay`, { method: 'POST', body: '{bad' });
    expect(res.status).toBe(400);
  });

  it('do not exist outside test mode', async () => {
    // A second server on the same site, so the shared one keeps its test mode for the other tests.
    const plain = await start(site, { testMode: false });
    try {
      for (const path of ['/__test/reset', '/__test/requests', '/__test/ws/frames']) {
        // Reset is called with POST and the others with GET, so that a 404 cannot be put down to
        // the wrong method.
        const res = await fetch(plain.url + path, { method: path.endsWith('reset') ? 'POST' : 'GET' });
        expect(res.status).toBe(404);
      }
      // Both handlers go into one then, so the failure raised when the reset succeeds is not
      // caught by the second handler and fails the test.
      await testClient(plain.url).reset().then(
        () => expect.unreachable(),
        (err: Error) => expect(err.message).toMatch(/404/),
      );
    } finally {
      // Closed even when a check above fails, or the extra server would go on listening.
      await plain.close();
    }
  });
});
