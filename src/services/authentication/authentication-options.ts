import {
  HttpContextToken,
  HttpHeaders,
  HttpXsrfTokenExtractor,
  provideHttpClient,
  withInterceptors,
  withXsrfConfiguration,
  type HttpInterceptorFn,
  type HttpRequest,
} from '@angular/common/http';
import { inject, Injectable, type EnvironmentProviders, type Provider } from '@angular/core';
import { SERVER_URL } from '../config';
import { Token } from './token';

/** The parts of a request that the default options see and may set. */
export interface RequestOptionsArgs {
  method?: string;
  url?: string;
  body?: unknown;
  headers?: HttpHeaders;
}

/** Defaults of every request: GET with an empty header set. */
export class BaseRequestOptions implements RequestOptionsArgs {
  method = 'GET';
  headers = new HttpHeaders();
  url?: string;
  body?: unknown;

  merge(options: RequestOptionsArgs = {}): RequestOptionsArgs {
    return { method: this.method, headers: this.headers, ...options };
  }
}

/** Default options that give requests for the server the bearer header while a token is held. */
@Injectable()
export class AuthenticationOptions extends BaseRequestOptions {
  override merge(options: RequestOptionsArgs = {}): RequestOptionsArgs {
    const merged = super.merge(options);
    const token = Token.get();
    const url = options.url ?? '';
    merged.headers =
      token && url.startsWith(SERVER_URL)
        ? new HttpHeaders({ Authorization: 'Bearer ' + token })
        : new HttpHeaders();
    return merged;
  }
}

/** Set on a request that must reach the network exactly as built, without the default options. */
export const BYPASS_DEFAULT_OPTIONS = new HttpContextToken<boolean>(() => false);

/** The HTTP client's XSRF cookie and header, named here so that the hook can tell that header from a caller's. */
export const XSRF = { cookieName: 'XSRF-TOKEN', headerName: 'X-XSRF-TOKEN' } as const;

/**
 * The headers that the caller gave for this request. The HTTP client's XSRF
 * step runs before the hook and may have added its header on a same-origin write.
 */
function callerHeaders(req: HttpRequest<unknown>): string[] {
  const token = inject(HttpXsrfTokenExtractor).getToken();
  const isXsrf = (name: string) => name.toLowerCase() === XSRF.headerName.toLowerCase() && token !== null && req.headers.get(name) === token;
  return req.headers.keys().filter((name) => !isXsrf(name));
}

/**
 * Applies the default options once per request. Headers that a caller gave
 * for one request replace the whole default set, as the laser-code check needs.
 */
export const defaultOptionsInterceptor: HttpInterceptorFn = (req, next) => {
  if (req.context.get(BYPASS_DEFAULT_OPTIONS)) return next(req);
  const merged = inject(BaseRequestOptions).merge({ method: req.method, url: req.urlWithParams, body: req.body });
  if (callerHeaders(req).length > 0 || !merged.headers) return next(req);
  const defaults = merged.headers;
  let headers = req.headers;
  for (const name of defaults.keys()) headers = headers.set(name, defaults.getAll(name) ?? []);
  return next(req.clone({ headers }));
};

/** The HTTP client with the default options under every request, for the whole client. */
export function provideServerAccess(): Array<EnvironmentProviders | Provider> {
  return [
    provideHttpClient(withInterceptors([defaultOptionsInterceptor]), withXsrfConfiguration(XSRF)),
    { provide: BaseRequestOptions, useClass: AuthenticationOptions },
  ];
}
