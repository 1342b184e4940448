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
// The app's crash reports (no breadcrumbs, scrubbed of request data) take a few kilobytes.
export const CRASH_BODY_LIMIT = 64 * 1024;

export const MINUTE_MS = 60_000;
export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

// Verification codes stay valid this long after they were sent.
export const CODE_LIFETIME_MS = 10 * MINUTE_MS;
// A code stops working after this many wrong tries: guessing needs a new code every few tries.
export const CODE_TRIES = 5;
// Codes of one kind one e-mail address may be sent within an hour (the app's countdown allows one a minute).
export const CODES_PER_HOUR = 5;
// Code mails one client address may ask for within a minute, whatever the addresses and kinds (one screen's
// countdown allows one a minute).
export const CODE_MAILS_PER_MINUTE = 3;
// The longest e-mail address a mail can go to.
export const EMAIL_MAX_LENGTH = 254;
// Wrong passwords one client may try for one account within 15 minutes; past that, logins are refused until the
// oldest try leaves the window. A user who mistypes a few times is never stopped.
export const WRONG_PASSWORDS_PER_15_MINUTES = 30;
export const WRONG_PASSWORD_WINDOW_MS = 15 * MINUTE_MS;
// Uploads per client address without a login (registration needs them), and per account with one: how many a
// minute, how many bytes a day.
export const UPLOADS_PER_MINUTE = 10;
export const UPLOAD_BYTES_PER_DAY = 50 * 1024 * 1024;
// An upload that no filing or registration uses is removed this long after it came in.
export const UPLOAD_KEEP_MS = DAY_MS;
// A price, stop loss or take profit may lie at most this many times above the instrument's current price.
export const PRICE_BOUND_FACTOR = 10;

// Recorded requests and socket frames are kept for tests; the caps keep a long demo run bounded.
export const RECORD_CAP = 50_000;
export const CRASH_REPORT_CAP = 1_000;
export const CRASH_REPORT_BYTES = 4 * 1024 * 1024;
// Mails kept in the outbox, the oldest dropped first.
export const OUTBOX_CAP = 1_000;
