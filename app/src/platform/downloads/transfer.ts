// One transfer into a ".part" file, resumed from the bytes already on disk.
//
// A resume asks for `Range: bytes=<size>-` with `If-Range: <validator>`; only a 206 whose
// Content-Range starts at that size, with the same total and (when sent) the same ETag, is
// appended. A 200 (a server that ignores Range, or a file that changed) starts again from 0, so
// a second copy is never glued on. The transfer ends only when the file holds the announced
// length; a body that stops short is a network failure, retried by the caller. Before it is
// done, one last ranged request under the same If-Range asks whether the file is still the
// version the bytes came from: a file that changed since (even after its last byte came) starts
// again from 0.

/** The part file; on the web a sync access handle. */
export interface PartFile {
  size(): number;
  /** Returns the bytes written. */
  write(data: Uint8Array, at: number): number;
  truncate(size: number): void;
  flush(): void;
}

export interface TransferState {
  /** -1 while unknown. */
  total: number;
  /** "" when the server gave none: such bytes cannot be resumed. */
  validator: string;
  mimeType: string;
}

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export interface TransferOptions {
  url: string;
  headers?: Readonly<Record<string, string>>;
  file: PartFile;
  state: TransferState;
  signal: AbortSignal;
  fetch: Fetch;
  /** A reply started the file (again): its length, validator and type. */
  onStart?(state: TransferState): void;
  /** Bytes on disk so far, after each write. */
  onProgress?(done: number, state: TransferState): void;
}

/** The server answered with a status that is not a part of the file. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = "HttpStatusError";
  }

  /** Worth trying again later (a busy or failing server), rather than a refusal. */
  get retryable(): boolean {
    return this.status >= 500 || this.status === 408 || this.status === 429;
  }
}

/** The body ended before the announced length, or ran past it. */
export class ShortBodyError extends Error {
  constructor(done: number, total: number) {
    super(`body ended at ${done} of ${total} bytes`);
    this.name = "ShortBodyError";
  }
}

function validatorOf(response: Response): string {
  const etag = response.headers.get("ETag");
  // If-Range takes only a strong validator.
  if (etag && !etag.startsWith("W/")) return etag;
  return response.headers.get("Last-Modified") ?? "";
}

/** The announced length of a whole-file reply, or -1 (unknown, or a compressed body). */
function wholeLength(response: Response): number {
  const encoding = response.headers.get("Content-Encoding");
  if (encoding && encoding !== "identity") return -1;
  const length = Number(response.headers.get("Content-Length") ?? "");
  return Number.isInteger(length) && length >= 0 ? length : -1;
}

function contentRange(response: Response): { start: number; total: number } | undefined {
  const m = /^bytes (\d+)-(\d+)\/(\d+)$/.exec(response.headers.get("Content-Range") ?? "");
  return m ? { start: Number(m[1]), total: Number(m[3]) } : undefined;
}

/** A 206 that continues exactly the bytes we hold. */
function continues(response: Response, offset: number, state: TransferState): boolean {
  const range = contentRange(response);
  if (!range || range.start !== offset || range.total !== state.total) return false;
  const etag = response.headers.get("ETag");
  return !etag || !state.validator.startsWith('"') || etag === state.validator;
}

async function discard(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/**
 * Asks for the last byte under the validator the bytes were fetched with: a 206 that continues
 * there, or a whole reply under the same validator, means the file is still that version; any
 * other reply means it is not. Without a validator there is nothing to ask.
 */
async function stillSameVersion(options: TransferOptions, state: TransferState): Promise<boolean> {
  if (state.validator === "" || state.total <= 0) return true;
  const last = state.total - 1;
  const response = await options.fetch(options.url, {
    headers: { ...options.headers, Range: `bytes=${last}-`, "If-Range": state.validator },
    cache: "no-store",
    signal: options.signal,
  });
  await discard(response);
  if (response.status === 206) return continues(response, last, state);
  // A server that ignores Range names its version on the whole reply.
  if (response.status === 200) return validatorOf(response) === state.validator;
  if (response.status === 416) return false;
  throw new HttpStatusError(response.status);
}

/** Resolves with the final state once the file holds the whole announced length. */
export async function transfer(options: TransferOptions): Promise<TransferState> {
  const { file, signal } = options;
  let state = { ...options.state };
  /** The file is whole: done when the server still has that version, else from 0 again. */
  const confirmed = async (): Promise<boolean> => {
    if (await stillSameVersion(options, state)) return true;
    file.truncate(0);
    state = { total: -1, validator: "", mimeType: state.mimeType };
    return false;
  };
  // A second restart in one call means the server keeps changing its mind: let the caller retry.
  for (let restarts = 0; restarts < 2; restarts++) {
    let offset = file.size();
    const resumable = offset > 0 && state.validator !== "" && state.total >= 0;
    if (resumable && offset === state.total) {
      if (await confirmed()) return state;
      continue;
    }
    if (offset > 0 && (!resumable || offset > state.total)) {
      file.truncate(0);
      offset = 0;
    }
    const headers: Record<string, string> = { ...options.headers };
    if (offset > 0) {
      headers.Range = `bytes=${offset}-`;
      headers["If-Range"] = state.validator;
    }
    // The server's max-age would otherwise let the browser answer a resume with a stale copy.
    const response = await options.fetch(options.url, { headers, cache: "no-store", signal });

    if (response.status === 206 && offset > 0 && continues(response, offset, state)) {
      // Appending to what we hold; a type not known yet is the one the tail comes with.
      if (state.mimeType === "") {
        state = { ...state, mimeType: response.headers.get("Content-Type") ?? "" };
      }
    } else if (response.status === 200) {
      if (offset > 0) {
        file.truncate(0);
        offset = 0;
      }
      state = {
        total: wholeLength(response),
        validator: validatorOf(response),
        mimeType: response.headers.get("Content-Type") ?? "",
      };
      options.onStart?.(state);
    } else if (response.status === 206 || response.status === 416) {
      // A range that does not continue our bytes: start again from nothing.
      await discard(response);
      file.truncate(0);
      state = { total: -1, validator: "", mimeType: state.mimeType };
      continue;
    } else {
      await discard(response);
      throw new HttpStatusError(response.status);
    }

    const body = response.body;
    if (!body) throw new ShortBodyError(offset, state.total);
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (state.total >= 0 && offset + value.byteLength > state.total) {
          file.truncate(0);
          throw new ShortBodyError(offset + value.byteLength, state.total);
        }
        let written = 0;
        while (written < value.byteLength) {
          const rest = value.byteLength - written;
          const n = file.write(value.subarray(written), offset + written);
          // Past the quota this Chromium returns a huge count (an error code) instead of
          // throwing, and writes nothing.
          if (!(n > 0 && n <= rest)) {
            throw new DOMException(`write of ${rest} bytes gave ${n}`, "QuotaExceededError");
          }
          written += n;
        }
        offset += value.byteLength;
        options.onProgress?.(offset, state);
      }
    } finally {
      reader.releaseLock();
    }
    if (state.total < 0) {
      // Nothing was announced (a compressed or chunked reply): the body's end is the end.
      state = { ...state, total: offset };
    }
    if (offset !== state.total) throw new ShortBodyError(offset, state.total);
    file.flush();
    // What is on disk decides, not what was counted on the way.
    if (file.size() !== state.total) throw new ShortBodyError(file.size(), state.total);
    if (await confirmed()) return state;
  }
  throw new ShortBodyError(file.size(), state.total);
}

export function isAbort(error: unknown): boolean {
  return error instanceof DOMException
    ? error.name === "AbortError"
    : (error as { name?: unknown } | null)?.name === "AbortError";
}

export function isQuotaExceeded(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === "QuotaExceededError";
}
