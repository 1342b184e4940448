/*
 * Pins what the two UserService calls put on the wire. Each case runs one call through a real
 * ApiClient whose adapter is a fake transport, then compares the recorded request line and the
 * body as exact strings. That also fixes the key order, the renaming of liveCountry to
 * "live_country", and that " old " keeps its blanks.
 */
import { ApiClient } from '@/core/network/ApiClient';
import { fakeTransport, wireLine } from '@/core/network/testing/fakeAdapter';
import { MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';
import { UserService } from './UserService';

// The token store is set through a shared setter, so it is put back to null after each case.
beforeEach(() => setTokenStore(new MemoryTokenStore('t')));
afterEach(() => setTokenStore(null));

describe('UserService requests', () => {
  it.each<[string, (s: UserService) => Promise<unknown>, string, string]>([
    [
      'changePassword',
      (s) => s.changePassword({ oldPassword: ' old ', password: 'new-pw1', confirmPassword: 'new-pw2' }),
      'POST /api/v1/vexo/changePassword',
      '{"oldPassword":" old ","password":"new-pw1","confirmPassword":"new-pw2"}',
    ],
    [
      'editAccount',
      (s) => s.editAccount({ name: '陳大文', mobile: '+852 1234', sex: '男', liveCountry: 'HK' }),
      'POST /api/v1/vexo/editAccount',
      '{"name":"陳大文","mobile":"+852 1234","sex":"男","live_country":"HK"}',
    ],
  ])('%s', async (_label, call, line, body) => {
    const transport = fakeTransport({ body: { code: 0 } });
    await call(new UserService(new ApiClient({ adapter: transport.adapter })));
    expect(wireLine(transport.requests[0])).toBe(line);
    // The two new passwords differ on purpose: the service sends both as given and compares
    // nothing.
    expect(transport.requests[0].body).toBe(body);
  });
});
