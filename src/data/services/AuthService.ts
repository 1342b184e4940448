import type { ApiClient, ApiResponse } from '@/core/network/ApiClient';

const MEDIA_TYPES: ReadonlyMap<string, string> = new Map([
  ['jpg', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['jpe', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['heic', 'image/heic'],
  ['heif', 'image/heif'],
  ['bmp', 'image/bmp'],
  ['svg', 'image/svg+xml'],
  ['tif', 'image/tiff'],
  ['tiff', 'image/tiff'],
  ['ico', 'image/vnd.microsoft.icon'],
  ['avif', 'image/avif'],
]);

/** The last segment of a path or file name. */
export function baseName(name: string): string {
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return cut < 0 ? name : name.slice(cut + 1);
}

/** The media type that a file name's extension names, else "application/octet-stream". */
export function mediaTypeOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return MEDIA_TYPES.get(fileName.slice(dot + 1).toLowerCase()) ?? 'application/octet-stream';
}

/** An image to upload: a picked `File` (its own name unless one is given), or a `Blob` with a name. */
export type UploadSource = { file: File; fileName?: string } | { file: Blob; fileName: string };

/** Login, registration, password reset and the image upload. Each method returns the raw reply. */
export class AuthService {
  constructor(private readonly _apiClient: ApiClient) {}

  private get _http() {
    return this._apiClient.httpClient;
  }

  /** Signs in; the platform keys are fixed whatever the device. */
  login(args: { account: string; password: string }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/login', {
      account: args.account,
      password: args.password,
      server: 'velmora',
      device: 'ios',
    });
  }

  /** Sends the registration code to an e-mail address. */
  sendMail(args: { email: string }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/sendMail', { email: args.email });
  }

  /** Checks the registration code (with an optional, possibly empty, promotion code); answers "crmId". */
  verification(args: { email: string; code: string; invitationCode: string }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/verification', {
      email: args.email,
      code: args.code,
      invitationCode: args.invitationCode,
    });
  }

  /** Finishes a registration; the two images are "path" values of uploads. */
  register(args: {
    crmId: number;
    name: string;
    mobile: string;
    sex: string;
    liveCountry: string;
    idCardNumber: string;
    idCardMainImage: string;
    idCardNegativeImage: string;
  }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/register', {
      crmId: args.crmId,
      name: args.name,
      mobile: args.mobile,
      sex: args.sex,
      live_country: args.liveCountry,
      idCard_number: args.idCardNumber,
      idCard_main_image: args.idCardMainImage,
      idCard_negative_image: args.idCardNegativeImage,
    });
  }

  /** Sends the password-reset code to an e-mail address. */
  sendForgotMail(args: { email: string }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/sendForgotMail', { email: args.email });
  }

  /** Sets a new password with the code from the e-mail. */
  forgotPassword(args: { email: string; code: string; password: string }): Promise<ApiResponse> {
    return this._http.post('/api/v1/vexo/forgotPassword', {
      email: args.email,
      code: args.code,
      password: args.password,
    });
  }

  /** Uploads one image as the multipart part "file"; the reply's "data" holds its server "path". */
  uploadImage(source: UploadSource): Promise<ApiResponse> {
    const fileName = baseName(source.fileName ?? (source.file as File).name);
    const mediaType = mediaTypeOf(fileName);
    const form = new FormData();
    // A slice relabels the bytes with the type of the name without copying them.
    form.append('file', source.file.slice(0, source.file.size, mediaType), fileName);
    return this._http.post('/api/v1/system/upload/singleImg', form);
  }
}
