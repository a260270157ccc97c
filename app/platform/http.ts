// The HTTP client: JSON requests, multipart upload of one file, downloads with progress.
// Every HTTP status is an answer (it resolves); only transport failures reject, always with an
// Error whose message says what failed.

export const DEFAULT_TIMEOUT = 60000;

/**
 * Hides the DOM's own `Headers` inside this module, which is why `readHeaders` has to write
 * `globalThis.Headers`.
 */
export type Headers = Record<string, string>;

export interface RequestOptions {
  url: string;
  method?: 'POST' | 'GET';
  header?: Headers;
  /** JSON body (or a text sent as it is); no body at all when undefined. */
  data?: unknown;
  /**
   * Milliseconds; `DEFAULT_TIMEOUT` when left out.
   */
  timeout?: number;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  header: Headers;
  /** The body parsed as JSON, else its raw text. */
  data: T;
}

export interface UploadProgress {
  /** Whole percent, 0 to 100. */
  progress: number;
  /**
   * Bytes of the whole form body as the browser counts them, so `total` is somewhat larger than
   * the file.
   */
  sent: number;
  total: number;
}

export interface UploadOptions {
  url: string;
  file: Blob;
  /** Form field name. */
  name: string;
  /**
   * When left out, the name of a `File` is used, or "file" for a plain `Blob`.
   */
  fileName?: string;
  header?: Headers;
  formData?: Record<string, string>;
  timeout?: number;
  onProgress?: (p: UploadProgress) => void;
}

export interface UploadResult {
  statusCode: number;
  /**
   * The raw reply text; unlike `request`, an upload does not parse JSON.
   */
  data: string;
}

export interface DownloadProgress {
  received: number;
  total: number;
}

export interface DownloadOptions {
  url: string;
  header?: Headers;
  /** The file the download is written to; two tasks never write the same one at once. */
  filePath?: string;
  timeout?: number;
  onProgress?: (p: DownloadProgress) => void;
}

export interface DownloadResult {
  statusCode: number;
  blob: Blob;
  /** An address of the downloaded file usable in this document. */
  tempFilePath: string;
  filePath?: string;
}

/** Another implementation of the three calls; the fake server of the tests installs one. */
export interface HttpAdapter {
  /**
   * Gets the caller's options untouched: the default method, content type and time-out are not
   * filled in.
   */
  request(opts: RequestOptions): Promise<HttpResponse>;
  uploadFile(opts: UploadOptions): Promise<UploadResult>;
  downloadFile(opts: DownloadOptions): Promise<DownloadResult>;
}

/**
 * Read at each call, so a change affects calls made afterwards and not those already running.
 */
let adapter: HttpAdapter | null = null;

export function useHttpAdapter(next: HttpAdapter | null): void {
  adapter = next;
}

/**
 * The time-out flag is tested first because the timer works by aborting, so its error would
 * otherwise be reported as "abort". A `TypeError` with an empty message becomes "request:fail
 * network error", with the original kept as `cause`.
 */
function transportError(kind: string, err: unknown, timedOut: boolean): Error {
  if (timedOut) return new Error(`${kind}:fail timeout`);
  const name = err instanceof Error ? err.name : '';
  if (name === 'AbortError') return new Error(`${kind}:fail abort`);
  const message = err instanceof Error ? err.message : String(err ?? '');
  return new Error(`${kind}:fail ${message || 'network error'}`, { cause: err });
}

/**
 * Header names ignore case, so a caller's "Content-Type" must stop the default "content-type" from
 * being added beside it.
 */
function hasHeader(headers: Headers, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

function readHeaders(h: globalThis.Headers): Headers {
  const out: Headers = {};
  // `fetch` gives the names in lower case, so look them up that way.
  h.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/**
 * Does not depend on the status or the content type: text that is not JSON, such as an HTML error
 * page, is returned as it is.
 */
function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function withQuery(url: string, data: unknown): string {
  if (data === undefined || data === null) return url;
  if (typeof data !== 'object') return url;
  // For example `{ page: 1, tag: undefined, ids: [2, 3] }` gives `page=1&ids=%5B2%2C3%5D`:
  // undefined is left out and objects are sent as JSON.
  const parts = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(typeof v === 'object' ? JSON.stringify(v) : String(v))}`);
  if (!parts.length) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

/** Runs `run` with an abort signal that fires after `timeout` ms. */
async function timed<T>(kind: string, timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    // The `await` is needed: returning the bare promise would clear the timer at once and let
    // rejections bypass the catch.
    return await run(controller.signal);
  } catch (err) {
    throw transportError(kind, err, timedOut);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `T` is the caller's claim about the body; nothing checks it at run time.
 */
export function request<T = unknown>(opts: RequestOptions): Promise<HttpResponse<T>> {
  if (adapter) return adapter.request(opts) as Promise<HttpResponse<T>>;
  const method = opts.method ?? 'POST';
  // A copy, so that adding the content type does not change the caller's object.
  const header: Headers = { ...(opts.header ?? {}) };
  let url = opts.url;
  let body: string | undefined;
  if (method === 'GET') {
    url = withQuery(url, opts.data);
  } else if (opts.data !== undefined) {
    body = typeof opts.data === 'string' ? opts.data : JSON.stringify(opts.data);
    if (!hasHeader(header, 'content-type')) header['content-type'] = 'application/json';
  }
  return timed('request', opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(url, { method, headers: header, body, signal });
    // The body is read inside `timed`, so a slow or broken body falls under the same limit and
    // error form as the connection.
    const text = await res.text();
    return { statusCode: res.status, header: readHeaders(res.headers), data: parseBody(text) as T };
  });
}

/**
 * Uses `XMLHttpRequest` because it reports upload progress. Any HTTP status resolves here too; the
 * three failure handlers are the ones that reject.
 */
export function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  if (adapter) return adapter.uploadFile(opts);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const form = new FormData();
    for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, v);
    const fileName = opts.fileName ?? (opts.file instanceof File ? opts.file.name : 'file');
    form.append(opts.name, opts.file, fileName);
    xhr.open('POST', opts.url);
    xhr.timeout = opts.timeout ?? DEFAULT_TIMEOUT;
    // Headers can be set only between `open` and `send`. A content type should not be among them:
    // the browser writes the multipart one itself, with the boundary that separates the fields.
    for (const [k, v] of Object.entries(opts.header ?? {})) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e: ProgressEvent) => {
      if (!opts.onProgress || !e.lengthComputable || e.total <= 0) return;
      // Rounded down, so 100 appears only once all bytes are sent: 199 of 200 gives 99.
      opts.onProgress({ progress: Math.floor((e.loaded / e.total) * 100), sent: e.loaded, total: e.total });
    };
    xhr.onload = () => resolve({ statusCode: xhr.status, data: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
    xhr.onerror = () => reject(new Error('uploadFile:fail network error'));
    xhr.ontimeout = () => reject(new Error('uploadFile:fail timeout'));
    xhr.onabort = () => reject(new Error('uploadFile:fail abort'));
    xhr.send(form);
  });
}

/**
 * Targets of the downloads under way, shared by the adapter and the `fetch` path.
 */
const writing = new Set<string>();

export function downloadFile(opts: DownloadOptions): Promise<DownloadResult> {
  const target = opts.filePath;
  if (target && writing.has(target)) {
    return Promise.reject(new Error(`downloadFile:fail "${target}" is already being written`));
  }
  // Marked before anything asynchronous starts, so two calls made in a row cannot both pass the
  // check above. Downloads without a `filePath` are not limited.
  if (target) writing.add(target);
  const run = adapter ? adapter.downloadFile(opts) : fetchDownload(opts);
  // Runs on success and on failure alike, and before the caller's promise settles, so a retry on
  // the same target can follow at once.
  return run.finally(() => {
    if (target) writing.delete(target);
  });
}

function fetchDownload(opts: DownloadOptions): Promise<DownloadResult> {
  return timed('downloadFile', opts.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(opts.url, { method: 'GET', headers: opts.header, signal });
    // A missing or unreadable length becomes 0, which means unknown.
    const total = Number(res.headers.get('content-length') ?? '') || 0;
    const type = res.headers.get('content-type') ?? 'application/octet-stream';
    const chunks: BlobPart[] = [];
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value as Uint8Array<ArrayBuffer>);
        received += value.byteLength;
        // Without a known total there is no meaningful progress to report.
        if (total > 0) opts.onProgress?.({ received, total });
      }
    } else {
      // Without a readable stream the body arrives in one piece, so there is at most one progress
      // report.
      const buf = await res.arrayBuffer();
      chunks.push(buf);
      received = buf.byteLength;
      if (total > 0) opts.onProgress?.({ received, total });
    }
    const blob = new Blob(chunks, { type });
    // An error status yields a blob as well, so check `statusCode` before using the file. The
    // object URL keeps the blob in memory until it is revoked or the document goes away.
    return { statusCode: res.status, blob, tempFilePath: URL.createObjectURL(blob), filePath: opts.filePath };
  });
}
