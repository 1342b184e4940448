/**
 * The protected credential store of the login token. On the web the token is kept as AES-GCM ciphertext in
 * IndexedDB under a non-extractable WebCrypto key.
 *
 * What that protects against: someone who reads the browser profile on disk (a copied profile folder, a backup,
 * another program on the machine) gets ciphertext and a key handle whose raw bytes the browser never hands out.
 * What it does not protect against: script running in this page (an injected script, a compromised dependency)
 * can call read() like the app does and get the token in the clear. Only keeping such script out helps there
 * (the page's Content-Security-Policy, sanitised server HTML).
 *
 * The token is read afresh for every use and never cached in a module variable.
 */
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

const DB_NAME = 'velmora-secure';
const STORE = 'entries';
const KEY_ID = 'aes-key';
const TOKEN_ID = 'token';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('storage request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('cannot open secure storage'));
  });
}

export class WebTokenStore implements TokenStore {
  // The open database and the key's handle (never the token) are kept: every request reads the token, and opening
  // the database for each read costs a slow phone a noticeable part of a sign-in.
  private db: Promise<IDBDatabase> | null = null;
  private sealingKey: Promise<CryptoKey> | null = null;

  private connection(): Promise<IDBDatabase> {
    this.db ??= openDb().then(
      (db) => {
        // Another tab upgrading or deleting the database, or the browser closing it: open afresh next time.
        db.onversionchange = () => {
          db.close();
          this.db = null;
        };
        db.onclose = () => (this.db = null);
        return db;
      },
      (e: unknown) => {
        this.db = null;
        throw e;
      },
    );
    return this.db;
  }

  private async withStore<T>(mode: IDBTransactionMode, run: (s: IDBObjectStore) => Promise<T>): Promise<T> {
    const db = await this.connection();
    let tx: IDBTransaction;
    try {
      tx = db.transaction(STORE, mode);
    } catch {
      // A connection that is closing: once more on a new one.
      this.db = null;
      tx = (await this.connection()).transaction(STORE, mode);
    }
    return run(tx.objectStore(STORE));
  }

  /** One key for the run, so two first uses at the same moment cannot each make (and store) one of their own. */
  private key(): Promise<CryptoKey> {
    this.sealingKey ??= this.loadKey().catch((e: unknown) => {
      this.sealingKey = null;
      throw e;
    });
    return this.sealingKey;
  }

  private async loadKey(): Promise<CryptoKey> {
    const existing = await this.withStore('readonly', (s) => request(s.get(KEY_ID) as IDBRequest<CryptoKey | undefined>));
    if (existing) return existing;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.withStore('readwrite', (s) => request(s.put(created, KEY_ID)));
    return created;
  }

  async read(): Promise<string | null> {
    const sealed = await this.withStore('readonly', (s) => request(s.get(TOKEN_ID) as IDBRequest<Sealed | undefined>));
    if (!sealed) return null;
    const key = await this.key();
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as BufferSource }, key, sealed.data);
    return new TextDecoder().decode(plain);
  }

  async write(token: string): Promise<void> {
    const key = await this.key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
    const sealed: Sealed = { iv, data };
    await this.withStore('readwrite', (s) => request(s.put(sealed, TOKEN_ID)));
  }

  async remove(): Promise<void> {
    await this.withStore('readwrite', (s) => request(s.delete(TOKEN_ID)));
  }
}

/** In-memory store for tests. */
export class MemoryTokenStore implements TokenStore {
  private value: string | null = null;
  constructor(initial: string | null = null) {
    this.value = initial;
  }
  async read(): Promise<string | null> {
    return this.value;
  }
  async write(token: string): Promise<void> {
    this.value = token;
  }
  async remove(): Promise<void> {
    this.value = null;
  }
}

let instance: TokenStore | null = null;

export function getTokenStore(): TokenStore {
  instance ??= new WebTokenStore();
  return instance;
}

export function setTokenStore(store: TokenStore | null): void {
  instance = store;
}
