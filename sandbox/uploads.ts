import { randomBytes } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { ApiRequest, SandboxContext } from './context';
import { ok, Refusal, send, type Envelope } from './http';
import { inTime } from './limits';
import { boundaryOf, parseMultipart } from './multipart';
import { UPLOAD_FILE_LIMIT } from './settings';

type ImageKind = 'jpg' | 'png' | 'webp' | 'gif';

const CONTENT_TYPES: Record<ImageKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

const ALLOWED_NAME = /\.(jpe?g|png|webp)$/i;
// Stored names are ours alone: 32 hex digits and the extension of the detected format.
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

/** A path that `uploadImage` could have answered (whether the file is still there is another question). */
export const isStoredUploadPath = (path: string): boolean => path.startsWith('/uploads/') && STORED_NAME.test(path.slice('/uploads/'.length));

/**
 * The format the bytes really have. Only raster images are kept: an SVG or HTML file served
 * back from our own origin could run script, whatever the client claimed it was.
 */
export function sniffImage(data: Buffer): ImageKind | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpg';
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (data.length >= 6 && /^GIF8[79]a$/.test(data.toString('latin1', 0, 6))) return 'gif';
  return null;
}

export async function uploadImage(req: ApiRequest, ctx: SandboxContext): Promise<Envelope> {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) throw new Refusal('The upload must be multipart/form-data', 400);
  const parts = parseMultipart(req.body, boundary);
  if (!parts) throw new Refusal('The upload could not be read', 400);
  const file = parts.find((p) => p.name === 'file' && p.filename !== null) ?? parts.find((p) => p.name === 'file');
  if (!file || file.data.length === 0) throw new Refusal('No file was sent in the "file" field');
  if (file.data.length > UPLOAD_FILE_LIMIT) throw new Refusal('The image is larger than 10 MB', 413);
  const declaredImage = (file.contentType ?? '').toLowerCase().startsWith('image/') || ALLOWED_NAME.test(file.filename ?? '');
  const kind = sniffImage(file.data);
  if (!declaredImage || !kind) throw new Refusal('Only JPEG, PNG or WebP images can be uploaded');
  if (!req.user) checkAnonymousUpload(ctx, req.remoteAddress, file.data.length);
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  await mkdir(ctx.uploadsDir, { recursive: true });
  await writeFile(join(ctx.uploadsDir, name), file.data);
  const path = `/uploads/${name}`;
  ctx.uploadOwners.set(path, req.user?.id ?? null);
  return ok({ path });
}

/**
 * Registration uploads its card pictures before there is a login, so anyone may upload: each client address gets a
 * few uploads a minute and a day's total of bytes. The upload is counted here, before it is stored.
 */
function checkAnonymousUpload(ctx: SandboxContext, client: string, bytes: number): void {
  const { uploads, uploadBytes } = ctx.limits;
  const rateWait = uploads.waitFor(client, 1, ctx.settings.uploadsPerMinute);
  if (rateWait > 0) throw new Refusal(`Too many uploads in a short time; please try again ${inTime(rateWait)}`);
  const totalWait = uploadBytes.waitFor(client, bytes, ctx.settings.uploadBytesPerDay);
  if (totalWait > 0) {
    const when = Number.isFinite(totalWait) ? `please try again ${inTime(totalWait)}` : 'please send a smaller image';
    throw new Refusal(`Uploads without a login are limited to ${sizeText(ctx.settings.uploadBytesPerDay)} a day; ${when}`, 413);
  }
  uploads.add(client);
  uploadBytes.add(client, bytes);
}

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/** Whether `user` uploaded the file at `path` in this run. */
export const uploadedBy = (ctx: SandboxContext, path: string, user: { id: number }): boolean => ctx.uploadOwners.get(path) === user.id;

/** GET /uploads/<name>: only names the sandbox itself gave out are looked up. */
export async function serveUpload(res: ServerResponse, ctx: SandboxContext, name: string, headOnly: boolean): Promise<void> {
  if (!STORED_NAME.test(name)) {
    send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' });
    return;
  }
  let data: Buffer;
  try {
    data = await readFile(join(ctx.uploadsDir, name));
  } catch {
    send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' });
    return;
  }
  const kind = name.slice(name.lastIndexOf('.') + 1) as ImageKind;
  const headers = { 'Content-Type': CONTENT_TYPES[kind], 'Cache-Control': 'no-cache' };
  if (headOnly) {
    res.writeHead(200, { ...headers, 'Content-Length': String(data.length), 'X-Content-Type-Options': 'nosniff' });
    res.end();
    return;
  }
  send(res, 200, data, headers);
}
