/**
 * Readers of the reply envelope {"code", "message", "data"}. A value of the wrong kind throws
 * `EnvelopeError`, which callers treat like a request that threw. Whether a reply is accepted is `judgeReply`'s.
 */
export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

/** The body's integer "code"; a missing "code" is -1 (a refusal). */
export function readCode(body: Readonly<Record<string, unknown>>): number {
  if (!('code' in body) || body.code === undefined) return -1;
  const code = body.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new EnvelopeError('reply "code" is not an integer');
  return code;
}

/**
 * The body's "message" for a refusal toast, or null when there is none to show, so the caller uses its
 * fallback. A missing or null "message" and the empty text count as none (an empty toast tells the user
 * nothing); a "message" of any other kind throws.
 */
export function readMessage(body: Readonly<Record<string, unknown>>): string | null {
  const message = body.message;
  if (message === undefined || message === null) return null;
  if (typeof message !== 'string') throw new EnvelopeError('reply "message" is not a text');
  return message.length > 0 ? message : null;
}

/** The body's "data" as it came (undefined when missing); its shape is the caller's to check. */
export function readData(body: Readonly<Record<string, unknown>>): unknown {
  return body.data;
}

/** The reply's "data" as an object; missing counts as an empty object, another kind throws. */
export function dataObject(body: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const data = body.data;
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) throw new EnvelopeError('reply "data" is not an object');
  return data as Record<string, unknown>;
}

/** A text value of the reply; missing counts as empty, another kind throws. */
export function textValue(value: unknown, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new EnvelopeError(`reply "${what}" is not a text`);
  return value;
}

/** A number value of the reply, taken only as a JSON number; missing counts as 0, another kind throws. */
export function numberValue(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new EnvelopeError(`reply "${what}" is not a number`);
  return value;
}
