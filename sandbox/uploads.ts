import { randomBytes } from 'node:crypto';
import { access, mkdir, readdir, readFile, rename, stat, unlink, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { bookOf } from './accountBook';
import type { ApiRequest, SandboxContext } from './context';
import { errorMessage, isObject, ok, parseJson, Refusal, send, type Envelope } from './http';
import { inTime, type Limits } from './limits';
import { boundaryOf, parseMultipart } from './multipart';
import { HOUR_MS, UPLOAD_FILE_LIMIT, UPLOAD_KEEP_MS } from './settings';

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
  const record: UploadRecord = { owner: req.user?.id ?? null, client: req.remoteAddress, bytes: file.data.length, at: Date.now() };
  checkUpload(ctx, record);
  if (record.at - ctx.uploads.sweptAt >= SWEEP_EVERY_MS) await sweepUploads(ctx, record.at);
  const name = `${randomBytes(16).toString('hex')}.${kind}`;
  await mkdir(ctx.uploadsDir, { recursive: true });
  await writeFile(join(ctx.uploadsDir, name), file.data);
  const path = `/uploads/${name}`;
  await ctx.uploads.add(path, record);
  return ok({ path });
}

/** Who an upload counts against: the account it was sent with, or the client address without a login. */
const uploaderKey = (r: UploadRecord): string => (r.owner === null ? r.client : `user ${r.owner}`);

/** Counts a stored upload (now, or one of an earlier run when the records are read at start). */
export function countUpload(limits: Limits, r: UploadRecord): void {
  limits.uploads.add(uploaderKey(r), 1, r.at);
  limits.uploadBytes.add(uploaderKey(r), r.bytes, r.at);
}

/**
 * Registration uploads its card pictures before there is a login, so anyone may upload: each client address, and each
 * account with a login, gets a few uploads a minute and a day's total of bytes. The upload is counted here, before it
 * is stored.
 */
function checkUpload(ctx: SandboxContext, r: UploadRecord): void {
  const { uploads, uploadBytes } = ctx.limits;
  const key = uploaderKey(r);
  const rateWait = uploads.waitFor(key, 1, ctx.settings.uploadsPerMinute);
  if (rateWait > 0) throw new Refusal(`Too many uploads in a short time; please try again ${inTime(rateWait)}`);
  const totalWait = uploadBytes.waitFor(key, r.bytes, ctx.settings.uploadBytesPerDay);
  if (totalWait > 0) {
    const when = Number.isFinite(totalWait) ? `please try again ${inTime(totalWait)}` : 'please send a smaller image';
    const who = r.owner === null ? 'Uploads without a login are' : "This account's uploads are";
    throw new Refusal(`${who} limited to ${sizeText(ctx.settings.uploadBytesPerDay)} a day; ${when}`, 413);
  }
  countUpload(ctx.limits, r);
}

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/** What the sandbox keeps of a stored upload. */
export interface UploadRecord {
  /** The account it was sent with, or null without a login. */
  owner: number | null;
  client: string;
  bytes: number;
  at: number;
}

// A sweep runs at start and then with the first upload an hour after the last one.
const SWEEP_EVERY_MS = HOUR_MS;

/**
 * The uploads this sandbox issued, by path, kept in a file beside them: who sent each and when, so that owners and the
 * day's counts outlive a restart. A test reset forgets them (the files stay until they are swept).
 */
export class UploadRecords {
  private readonly records = new Map<string, UploadRecord>();
  private saving: Promise<void> = Promise.resolve();
  sweptAt = 0;

  constructor(
    private readonly file: string,
    private readonly log: (line: string) => void,
  ) {}

  /** Whether the sandbox's upload answered this path (and has not removed the file since). */
  issued(path: string): boolean {
    return this.records.has(path);
  }

  ownerOf(path: string): number | null | undefined {
    return this.records.get(path)?.owner;
  }

  get(path: string): UploadRecord | undefined {
    return this.records.get(path);
  }

  entries(): IterableIterator<[string, UploadRecord]> {
    return this.records.entries();
  }

  add(path: string, record: UploadRecord): Promise<void> {
    this.records.set(path, record);
    return this.save();
  }

  delete(path: string): void {
    this.records.delete(path);
  }

  clear(): Promise<void> {
    this.records.clear();
    return this.save();
  }

  /** Reads what an earlier run kept; a missing or unreadable file keeps nothing. */
  async load(): Promise<void> {
    let text: Buffer;
    try {
      text = await readFile(this.file);
    } catch {
      return;
    }
    const parsed = parseJson(text);
    const list = parsed.ok && isObject(parsed.value) && Array.isArray(parsed.value.uploads) ? parsed.value.uploads : [];
    for (const r of list) {
      if (!isObject(r) || typeof r.path !== 'string' || !isStoredUploadPath(r.path)) continue;
      const { owner, client, bytes, at } = r;
      if ((owner !== null && !Number.isSafeInteger(owner)) || typeof client !== 'string' || !Number.isSafeInteger(bytes) || !Number.isSafeInteger(at)) continue;
      this.records.set(r.path, { owner: owner as number | null, client, bytes: bytes as number, at: at as number });
    }
  }

  /** Done when every write asked for so far is. */
  settled(): Promise<void> {
    return this.saving;
  }

  /** Writes the records, one write after the other, each whole or not at all; a failed write is logged. */
  save(): Promise<void> {
    const text = JSON.stringify({ uploads: [...this.records].map(([path, r]) => ({ path, ...r })) });
    this.saving = this.saving.then(async () => {
      try {
        await writeFile(`${this.file}.tmp`, text);
        await rename(`${this.file}.tmp`, this.file);
      } catch (err) {
        this.log(`[sandbox] could not keep the upload records: ${errorMessage(err)}`);
      }
    });
    return this.saving;
  }
}

/** Whether `user` uploaded the file at `path`. */
export const uploadedBy = (ctx: SandboxContext, path: string, user: { id: number }): boolean => ctx.uploads.ownerOf(path) === user.id;

/** Whether `path` is an upload this sandbox issued whose file is still there. */
export async function uploadStored(ctx: SandboxContext, path: string): Promise<boolean> {
  if (!isStoredUploadPath(path) || !ctx.uploads.issued(path)) return false;
  try {
    await access(join(ctx.uploadsDir, path.slice('/uploads/'.length)));
    return true;
  } catch {
    return false;
  }
}

/** The uploads a registration (its card pictures) or a deposit (its voucher) uses: each backs one of them only. */
export function uploadsInUse(ctx: SandboxContext): Set<string> {
  const used = new Set<string>();
  for (const user of ctx.store.users.values()) {
    for (const path of [user.idCardMainImage, user.idCardNegativeImage]) if (path) used.add(path);
    for (const d of bookOf(user).deposits) if (d.rechargeImage) used.add(d.rechargeImage);
  }
  return used;
}

/**
 * Removes the uploads older than UPLOAD_KEEP_MS that nothing uses (a file without a record by its own age), and
 * the records of files that are gone.
 */
export async function sweepUploads(ctx: SandboxContext, now = Date.now()): Promise<void> {
  ctx.uploads.sweptAt = now;
  const inUse = uploadsInUse(ctx);
  let names: string[];
  try {
    names = await readdir(ctx.uploadsDir);
  } catch {
    names = [];
  }
  const listed = new Set<string>();
  for (const name of names) {
    if (!STORED_NAME.test(name)) continue;
    const path = `/uploads/${name}`;
    listed.add(path);
    try {
      const at = ctx.uploads.get(path)?.at ?? (await stat(join(ctx.uploadsDir, name))).mtimeMs;
      if (now - at < UPLOAD_KEEP_MS || inUse.has(path)) continue;
      await unlink(join(ctx.uploadsDir, name));
      listed.delete(path);
    } catch (err) {
      ctx.log(`[sandbox] could not sweep upload ${name}: ${errorMessage(err)}`);
    }
  }
  // Only old records go: a fresh one may belong to an upload written after the folder was read.
  for (const [path, r] of [...ctx.uploads.entries()]) if (!listed.has(path) && now - r.at >= UPLOAD_KEEP_MS) ctx.uploads.delete(path);
  await ctx.uploads.save();
}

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
