/*
 * Checks the requests AuthService sends for login, registration and password reset, and the
 * multipart form it builds for an image upload. The first group compares request line and JSON
 * text for each call; the second uploads small in-memory files and takes the recorded form apart
 * to check the part's name, media type and bytes. Both run through a real ApiClient over a fake
 * adapter, with no token stored.
 */
import { ApiClient } from '@/core/network/ApiClient';
import { fakeTransport, wireLine } from '@/core/network/testing/fakeAdapter';
import { MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';
import { AuthService, type UploadSource } from './AuthService';

beforeEach(() => setTokenStore(new MemoryTokenStore(null)));
afterEach(() => setTokenStore(null));

/**
 * One reply serves both groups: it has the shape of an upload answer, which the JSON request tests
 * ignore.
 */
function service() {
  const transport = fakeTransport({ body: { code: 0, data: { path: '/uploads/a.jpg' } } });
  return { auth: new AuthService(new ApiClient({ adapter: transport.adapter })), requests: transport.requests };
}

describe('AuthService requests', () => {
  // The rows also pin what the service adds or renames: login gains fixed server and device
  // values, and register turns liveCountry into live_country and idCardNumber into idCard_number.
  // An empty invitationCode is sent as "" and not left out.
  it.each<[string, (s: AuthService) => Promise<unknown>, string, string]>([
    [
      'login',
      (s) => s.login({ account: 'a@b.com', password: 'pw' }),
      'POST /api/v1/vexo/login',
      '{"account":"a@b.com","password":"pw","server":"velmora","device":"ios"}',
    ],
    ['sendMail', (s) => s.sendMail({ email: 'a@b.com' }), 'POST /api/v1/vexo/sendMail', '{"email":"a@b.com"}'],
    [
      'verification with an empty promotion code',
      (s) => s.verification({ email: 'a@b.com', code: '123456', invitationCode: '' }),
      'POST /api/v1/vexo/verification',
      '{"email":"a@b.com","code":"123456","invitationCode":""}',
    ],
    [
      'register',
      (s) =>
        s.register({
          crmId: 1001,
          name: 'Amy',
          mobile: '555',
          sex: 'F',
          liveCountry: 'TW',
          idCardNumber: 'A123',
          idCardMainImage: '/u/front.jpg',
          idCardNegativeImage: '/u/back.jpg',
        }),
      'POST /api/v1/vexo/register',
      '{"crmId":1001,"name":"Amy","mobile":"555","sex":"F","live_country":"TW","idCard_number":"A123",' +
        '"idCard_main_image":"/u/front.jpg","idCard_negative_image":"/u/back.jpg"}',
    ],
    [
      'sendForgotMail',
      (s) => s.sendForgotMail({ email: 'a@b.com' }),
      'POST /api/v1/vexo/sendForgotMail',
      '{"email":"a@b.com"}',
    ],
    [
      'forgotPassword',
      (s) => s.forgotPassword({ email: 'a@b.com', code: '654321', password: 'n3w' }),
      'POST /api/v1/vexo/forgotPassword',
      '{"email":"a@b.com","code":"654321","password":"n3w"}',
    ],
  ])('%s', async (_label, call, line, body) => {
    const { auth, requests } = service();
    await call(auth);
    expect(requests).toHaveLength(1);
    expect(wireLine(requests[0])).toBe(line);
    // Compared as text, so the order of the keys in the service's object literals matters.
    expect(requests[0].body).toBe(body);
  });
});

describe('uploadImage', () => {
  // The byte 0xff never occurs in valid UTF-8, so a detour through text decoding would alter the
  // data and fail the final comparison.
  const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x00, 0x7f]);

  // The type comes from the name's extension, ignoring case, and not from the file's own type:
  // photo.jpg declared as image/png goes out as image/jpeg. In 'dir/sub\\v.webp' the last
  // separator is the backslash at index 7, so the name sent is 'v.webp'.
  it.each<[string, UploadSource, string, string]>([
    ['a picked JPEG', { file: new File([bytes], 'photo.jpg', { type: 'image/png' }) }, 'photo.jpg', 'image/jpeg'],
    ['an upper-case JPEG name', { file: new File([bytes], 'SCAN.JPEG') }, 'SCAN.JPEG', 'image/jpeg'],
    ['a PNG', { file: new File([bytes], 'card.png') }, 'card.png', 'image/png'],
    ['a HEIC', { file: new File([bytes], 'IMG_0001.heic') }, 'IMG_0001.heic', 'image/heic'],
    ['a WebP blob with a path as name', { file: new Blob([bytes]), fileName: 'dir/sub\\v.webp' }, 'v.webp', 'image/webp'],
    ['an SVG', { file: new File([bytes], 'x.svg') }, 'x.svg', 'image/svg+xml'],
    ['an unknown extension', { file: new File([bytes], 'data.xyz') }, 'data.xyz', 'application/octet-stream'],
    ['no extension', { file: new Blob([bytes]), fileName: 'voucher' }, 'voucher', 'application/octet-stream'],
  ])('%s', async (_label, source, name, type) => {
    const { auth, requests } = service();
    await expect(auth.uploadImage(source)).resolves.toEqual({
      status: 200,
      data: { code: 0, data: { path: '/uploads/a.jpg' } },
    });
    expect(wireLine(requests[0])).toBe('POST /api/v1/system/upload/singleImg');
    // A form must not be labelled as JSON, since a multipart body needs its own content type with
    // a boundary. The fallback to '' lets the test pass when no content type has been set yet.
    expect(requests[0].headers['content-type'] ?? '').not.toMatch(/json/);
    const form = requests[0].body;
    expect(form).toBeInstanceOf(FormData);
    const entries = [...(form as FormData).entries()];
    // Exactly one part, under the key the upload uses; an extra field would fail here.
    expect(entries.map(([key]) => key)).toEqual(['file']);
    // Appending a Blob with a file name to a FormData yields a File, so name and type can be read
    // even for the Blob rows.
    const part = entries[0][1] as File;
    expect(part.name).toBe(name);
    expect(part.type).toBe(type);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });
});
