import { HttpClient, HttpContext, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

/**
 * A request that failed, or a reply that is not JSON, handed back in place of
 * a reply. It has none of the members callers test replies for (`_id`,
 * `file`, `Result`) and is never `true`.
 */
export class RequestFailure extends Error {
  readonly failure = true;
  constructor(
    /** HTTP status; 0 when no reply came. */
    readonly status: number,
    /** The reply's body text; empty when no reply came. */
    readonly bodyText: string,
    /** What went wrong: the HTTP request, the JSON parse, or an account with no authorised role. */
    readonly kind: 'http' | 'parse' | 'no-role',
    /** The HTTP client's error or the parse error. */
    error?: unknown,
  ) {
    super(
      kind === 'parse'
        ? `Reply of status ${status} is not JSON`
        : kind === 'no-role'
          ? 'The account has no authorised role'
          : `Request failed with status ${status}`,
      { cause: error },
    );
    this.name = 'RequestFailure';
  }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return value instanceof RequestFailure;
}

/** The failure for anything an HTTP call threw: the failed reply with its status and body text, or status 0. */
export function toRequestFailure(e: unknown): RequestFailure {
  if (isRequestFailure(e)) return e;
  if (e instanceof HttpErrorResponse) return new RequestFailure(e.status, typeof e.error === 'string' ? e.error : '', 'http', e);
  return new RequestFailure(0, '', 'http', e);
}

export interface JsonRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Serialised by the HTTP client as compact JSON, members in the caller's order. */
  body?: unknown;
  headers?: Record<string, string>;
  context?: HttpContext;
}

/**
 * Sends one request, reads the reply as text and parses it ourselves: an
 * empty or non-JSON body is a failure, never a silent null. Fails with a
 * RequestFailure.
 */
export async function requestJson<T>(http: HttpClient, req: JsonRequest): Promise<T> {
  let text: string;
  let status: number;
  try {
    const res = await firstValueFrom(
      http.request(req.method, req.url, {
        body: req.body,
        headers: req.headers ? new HttpHeaders(req.headers) : undefined,
        context: req.context,
        observe: 'response',
        responseType: 'text',
      }),
    );
    text = res.body ?? '';
    status = res.status;
  } catch (e) {
    throw toRequestFailure(e);
  }
  try {
    return JSON.parse(text) as T;
  } catch (e) {
    throw new RequestFailure(status, text, 'parse', e);
  }
}

/** For the operations that complete with the failure in the reply's place. */
export function orFailure<T>(result: Promise<T>): Promise<T | RequestFailure> {
  return result.catch(toRequestFailure);
}
