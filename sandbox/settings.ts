// Fixed values of the sandbox. The demo password is set here and nowhere else;
// VELMORA_DEMO_PASSWORD (or the demoPassword option) replaces it.
export const DEFAULT_DEMO_PASSWORD = 'Velmora#2024';

export const DEMO_EMAIL = 'demo@velmora.test';
export const DEMO_ACCOUNT = '80001234';
export const DEMO_USER_ID = 1001;
export const DEMO_ACCOUNT_ID = 5001;

export const DEFAULT_CLI_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_QUOTE_INTERVAL_MS = 400;

export const JSON_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_FILE_LIMIT = 10 * 1024 * 1024;
// Room for the multipart boundaries and part headers around the file.
export const UPLOAD_BODY_LIMIT = UPLOAD_FILE_LIMIT + 64 * 1024;
export const CRASH_BODY_LIMIT = 1024 * 1024;

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

// Verification codes stay valid this long after they were sent.
export const CODE_LIFETIME_MS = 10 * MINUTE_MS;
// A code stops working after this many wrong tries: guessing needs a new code every few tries.
export const CODE_TRIES = 5;
// Codes of one kind one e-mail address may be sent within an hour (the app's countdown allows one a minute).
export const CODES_PER_HOUR = 5;
// Uploads without a login (registration needs them), per client address: how many a minute, how many bytes a day.
export const UPLOADS_PER_MINUTE = 10;
export const UPLOAD_BYTES_PER_DAY = 50 * 1024 * 1024;
// A price, stop loss or take profit may lie at most this many times above the instrument's current price.
export const PRICE_BOUND_FACTOR = 10;

// Recorded requests and socket frames are kept for tests; the caps keep a long demo run bounded.
export const RECORD_CAP = 50_000;
export const CRASH_REPORT_CAP = 1_000;
