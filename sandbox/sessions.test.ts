// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DEMO_EMAIL } from './settings';
import { demoSession, expectRefused, TEST_PASSWORD } from './testing';

// A password check, once held, stops after it has compared and waits for the test: the moment a login with the old
// password is still running while the password changes.
const gate = vi.hoisted(() => ({ next: null as null | { reached: () => void; release: Promise<void> } }));

vi.mock('./store', async (importOriginal) => {
  const real = await importOriginal<typeof import('./store')>();
  return {
    ...real,
    verifyPassword: async (password: string, stored: string) => {
      const result = await real.verifyPassword(password, stored);
      const held = gate.next;
      gate.next = null;
      if (held) {
        held.reached();
        await held.release;
      }
      return result;
    },
  };
});

/** Holds the next password check once it has compared; `reached` settles then, `release` lets it go on. */
function holdNextCheck() {
  let reached!: () => void;
  let release!: () => void;
  const reachedCheck = new Promise<void>((resolve) => (reached = resolve));
  gate.next = { reached, release: new Promise<void>((resolve) => (release = resolve)) };
  return { reached: reachedCheck, release: () => release() };
}

const session = demoSession();

async function resetByCode(password: string): Promise<void> {
  expect((await session.client.post('vexo/sendForgotMail', { email: DEMO_EMAIL })).body.code).toBe(0);
  const code = (await session.controls.outbox(DEMO_EMAIL)).filter((m) => m.kind === 'forgot-code').at(-1)!.code;
  expect((await session.client.post('vexo/forgotPassword', { email: DEMO_EMAIL, code, password })).body.code).toBe(0);
}

const change = (token: string, from: string, to: string) =>
  session.client.post('vexo/changePassword', { oldPassword: from, password: to, confirmPassword: to }, token);

describe('a password that changes while it is being checked', () => {
  it.each([
    ['a change', 'changed-77', async () => expect((await change(session.token, TEST_PASSWORD, 'changed-77')).body.code).toBe(0)],
    ['a reset by code', 'after-reset', () => resetByCode('after-reset')],
  ])('opens no session for a login with the old password that %s overtook', async (_label, newPassword, endSessions) => {
    const hold = holdNextCheck();
    const racing = session.client.post('vexo/login', { account: DEMO_EMAIL, password: TEST_PASSWORD, server: 'velmora', device: 'ios' });
    await hold.reached;
    await endSessions();
    hold.release();
    expectRefused((await racing).body, /^Incorrect account or password$/);
    const fresh = await session.client.login(DEMO_EMAIL, newPassword);
    expect((await session.client.post('vexo/userInfo', undefined, fresh)).body.code).toBe(0);
  });

  it('lets no change made with the old password undo a reset that overtook it', async () => {
    const hold = holdNextCheck();
    const racing = change(session.token, TEST_PASSWORD, 'from-the-old-one');
    await hold.reached;
    await resetByCode('after-reset');
    hold.release();
    expectRefused((await racing).body, /current password is wrong/);
    await expect(session.client.login(DEMO_EMAIL, 'from-the-old-one')).rejects.toThrow();
    await session.client.login(DEMO_EMAIL, 'after-reset');
  });
});
