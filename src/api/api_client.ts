import { config } from '../config';
import { isMap, type Json } from '../util/json';

/** The part of `fetch` the client needs; tests hand in a stand-in. */
export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** File content as picked on the device. */
export type UploadBytes = Uint8Array | Blob;

/** One file part of a multipart request. */
export interface MultipartFile {
  bytes: UploadBytes;
  field: string;
  filename: string;
}

export interface RequestOptions {
  /** Ends the request (a page that went away): it fails with status 0 and code "aborted", never retried. */
  signal?: AbortSignal;
  /** Request headers of the caller's own, sent on writes (an idempotency key). */
  headers?: Record<string, string>;
}

export interface MultipartOptions extends RequestOptions {
  /** Text form fields, sent before the files. */
  fields?: Record<string, string>;
  /** HTTP method, "POST" unless given. */
  method?: string;
}

export const SLOW_NETWORK = 'الشبكة بطيئة، جرّب مرة ثانية';
export const NO_NETWORK = 'ما في اتصال بالإنترنت، تأكد من الشبكة';
const ABORTED = 'انلغى الطلب';
/** The `code` of a request ended by its caller's signal. */
export const ABORTED_CODE = 'aborted';

const GET_LIMIT_MS = 10_000;
const WRITE_LIMIT_MS = 20_000;
const UPLOAD_LIMIT_MS = 60_000;
const MULTIPART_LIMIT_MS = 90_000;

let _clientApp = 'korvel-app/0';

/** The "x-client-app" value sent with every request. */
export function clientApp(): string {
  return _clientApp;
}

/** Start-up sets this to "korvel-app/" followed by the installed version. */
export function setClientApp(value: string): void {
  _clientApp = value;
}

/** The one failure type of server work; `message` is shown to the user as is. */
export class ApiException extends Error {
  readonly statusCode: number;
  readonly field: string | null;
  readonly code: string | null;

  constructor(message: string, statusCode: number, field: string | null = null, code: string | null = null) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.field = field;
    this.code = code;
  }
}

/** Whether `error` is a request ended by its caller's signal (nothing to show). */
export function isAborted(error: unknown): boolean {
  return error instanceof ApiException && error.code === ABORTED_CODE;
}

/** A complete reply: its status and body bytes. */
export interface RawReply {
  status: number;
  bytes: ArrayBuffer;
}

/**
 * One exchange within `limitMs`, the body included. A time-out, a transport failure or an abort
 * by `signal` fails with `ApiException` status 0 (the slow-network, no-network or aborted text).
 * Shared by every reader of the server so the time limit is written once.
 */
export async function exchangeWithin(
  fetchFn: FetchLike,
  url: string,
  init: RequestInit,
  limitMs: number,
  signal?: AbortSignal,
): Promise<RawReply> {
  if (signal?.aborted) throw new ApiException(ABORTED, 0, null, ABORTED_CODE);
  const controller = new AbortController();
  let ended: 'time' | 'abort' | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  // Settles when the limit passes or the caller aborts, whatever the fetch does with its signal.
  const cut = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      ended = 'time';
      reject(new Error('time'));
      controller.abort();
    }, limitMs);
    onAbort = () => {
      ended = 'abort';
      reject(new Error('abort'));
      controller.abort();
    };
    signal?.addEventListener('abort', onAbort, { once: true });
  });
  const exchange = async (): Promise<RawReply> => {
    const response = await fetchFn(url, { ...init, signal: controller.signal });
    return { status: response.status, bytes: await response.arrayBuffer() };
  };
  try {
    return await Promise.race([exchange(), cut]);
  } catch {
    if (ended === 'abort') throw new ApiException(ABORTED, 0, null, ABORTED_CODE);
    throw new ApiException(ended === 'time' ? SLOW_NETWORK : NO_NETWORK, 0);
  } finally {
    clearTimeout(timer);
    if (onAbort) signal?.removeEventListener('abort', onAbort);
  }
}

export function mediaTypeFor(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.pdf')) return 'application/pdf';
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  if (lower.endsWith('.jpg') || lower.endsWith('.jpeg')) return 'image/jpeg';
  return 'application/octet-stream';
}

const KNOWN_MESSAGES: Record<string, string> = {
  'Invalid credentials.': 'تأكد من الرقم وكلمة المرور وجرّب مرة ثانية',
  'Phone already exists.': 'هالرقم مسجّل من قبل، جرّب تسجيل الدخول',
  'Email already exists.': 'هالبريد مسجّل من قبل، جرّب تسجيل الدخول',
  'Phone and email already exist.': 'الرقم والبريد مسجّلين من قبل، جرّب تسجيل الدخول',
  'Password must be at least 8 characters.': 'كلمة المرور 8 رموز عالأقل',
};

const ARABIC = /[\u0600-\u06FF]/;

/** The server's message in the user's language. */
function _arabic(text: string, status: number): string {
  const known = Object.hasOwn(KNOWN_MESSAGES, text) ? KNOWN_MESSAGES[text] : undefined;
  if (known !== undefined) return known;
  if (ARABIC.test(text)) return text;
  if (status === 401) return 'انتهت الجلسة، سجّل دخولك من جديد';
  if (status === 429) return 'محاولات كثيرة، استنى شوي وجرّب';
  if (status < 500) return 'تعذر إتمام الطلب، جرّب مرة ثانية';
  return 'في مشكلة عندنا، جرّب بعد قليل';
}

function asMessageText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value) ?? '';
  return String(value);
}

/** The `code` of a reply the app cannot read (a captive portal's page, a cut body, the list missing). */
export const MALFORMED_CODE = 'malformed';
const MALFORMED = 'صار خطأ من عنا، جرّب مرة تانية';

/** A reply without what a page stands on: shown like any failed read, never as empty data. */
export function malformedReply(): ApiException {
  return new ApiException(MALFORMED, 200, null, MALFORMED_CODE);
}

export function isMalformed(error: unknown): boolean {
  return error instanceof ApiException && error.code === MALFORMED_CODE;
}

/** The reply's list under `key`, or the malformed-reply failure when it has none. */
export function requireList(reply: Json, key: string): unknown[] {
  const value = reply[key];
  if (!Array.isArray(value)) throw malformedReply();
  return value;
}

/** The reply's map under `key`, or the malformed-reply failure when it has none. */
export function requireMap(reply: Json, key: string): Json {
  const value = reply[key];
  if (!isMap(value)) throw malformedReply();
  return value;
}

/** The body as a JSON map; null when it is not one. An empty body is an empty map. */
function decodeBody(bytes: ArrayBuffer): Json | null {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    if (text.trim() === '') return {};
    const value: unknown = JSON.parse(text);
    return isMap(value) ? value : null;
  } catch {
    return null;
  }
}

function toBlob(bytes: UploadBytes, type: string): Blob {
  return new Blob([bytes as BlobPart], { type });
}

/** JSON requests and uploads under the server's base address, with the session's token. */
export class ApiClient {
  /** The session's bearer token; read each time a request is built. */
  token: string | null = null;
  readonly baseUrl: string;
  private readonly _fetch: FetchLike;

  constructor(fetchFn?: FetchLike, baseUrl: string = config.apiBase) {
    // Late-bound so the platform fetch is called unbound and test stubs are seen.
    this._fetch = fetchFn ?? ((input, init) => globalThis.fetch(input, init));
    this.baseUrl = baseUrl;
  }

  async get(path: string, { signal }: RequestOptions = {}): Promise<Json> {
    const attempt = () => this._send('GET', path, this._headers(), undefined, GET_LIMIT_MS, signal);
    try {
      return await attempt();
    } catch (error) {
      const again = error instanceof ApiException && (error.statusCode === 0 || error.statusCode >= 500);
      if (again && !isAborted(error) && !signal?.aborted) return attempt();
      throw error;
    }
  }

  post(path: string, body: Json = {}, { signal, headers }: RequestOptions = {}): Promise<Json> {
    const all = { ...this._headers(), ...headers };
    return this._send('POST', path, all, JSON.stringify(body), WRITE_LIMIT_MS, signal);
  }

  put(path: string, body: Json, { signal }: RequestOptions = {}): Promise<Json> {
    return this._send('PUT', path, this._headers(), JSON.stringify(body), WRITE_LIMIT_MS, signal);
  }

  delete(path: string, { signal }: RequestOptions = {}): Promise<Json> {
    return this._send('DELETE', path, this._headers(), undefined, WRITE_LIMIT_MS, signal);
  }

  upload(
    path: string,
    bytes: UploadBytes,
    field: string,
    filename: string,
    { fields = {}, method = 'POST', signal }: MultipartOptions = {},
  ): Promise<Json> {
    const form = this._form(fields);
    form.append(field, toBlob(bytes, mediaTypeFor(filename)), filename);
    return this._send(method, path, this._multipartHeaders(), form, UPLOAD_LIMIT_MS, signal);
  }

  multipart(
    path: string,
    files: readonly MultipartFile[],
    { fields = {}, method = 'POST', signal }: MultipartOptions = {},
  ): Promise<Json> {
    const form = this._form(fields);
    for (const file of files) {
      form.append(file.field, toBlob(file.bytes, mediaTypeFor(file.filename)), file.filename);
    }
    return this._send(method, path, this._multipartHeaders(), form, MULTIPART_LIMIT_MS, signal);
  }

  _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'content-type': 'application/json; charset=utf-8',
    };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    headers['x-client-app'] = _clientApp;
    return headers;
  }

  // The multipart encoding sets its own content type with the boundary.
  private _multipartHeaders(): Record<string, string> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (this.token) headers.authorization = `Bearer ${this.token}`;
    headers['x-client-app'] = _clientApp;
    return headers;
  }

  private _form(fields: Record<string, string>): FormData {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    return form;
  }

  private _url(path: string): string {
    const base = typeof location !== 'undefined' ? location.href : undefined;
    return new URL(this.baseUrl + path, base).toString();
  }

  async _send(
    method: string,
    path: string,
    headers: Record<string, string>,
    body: BodyInit | undefined,
    limitMs: number = WRITE_LIMIT_MS,
    signal?: AbortSignal,
  ): Promise<Json> {
    requireRootedPath(path);
    let url: string;
    try {
      url = this._url(path);
    } catch {
      // An address that cannot be parsed fails like no network.
      throw new ApiException(NO_NETWORK, 0);
    }
    const reply = await exchangeWithin(this._fetch, url, { method, headers, body }, limitMs, signal);

    const decoded = decodeBody(reply.bytes);
    if (reply.status >= 200 && reply.status <= 299) {
      // A 2xx that is not JSON (a proxy's or a portal's page) must never read as an empty answer.
      if (decoded === null) throw malformedReply();
      return decoded;
    }
    const data = decoded ?? {};
    const message = asMessageText(data.error ?? data.message);
    throw new ApiException(
      _arabic(message, reply.status),
      reply.status,
      typeof data.field === 'string' ? data.field : null,
      typeof data.code === 'string' ? data.code : null,
    );
  }
}

/** Paths are appended to the base address, so one without its leading "/" is a programming error. */
export function requireRootedPath(path: string): void {
  if (!path.startsWith('/')) throw new TypeError(`request path must start with "/": ${JSON.stringify(path)}`);
}
