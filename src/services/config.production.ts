import type { AbsoluteHttpUrl, ServerUrlMustBeHttpsOrLoopbackAndEndInSlash } from './server-url';

// The production build's settings, apart from config.ts so that unit tests (which run
// with the loopback settings) can check them.
export const SERVER_URL = 'https://complaint.vorandel.example/api/' satisfies ServerUrlMustBeHttpsOrLoopbackAndEndInSlash;

/** Public IP-address echo: answers GET "/json" with `{"ip": ...}`. */
export const IP_SERVICE_URL = 'https://ipinfo.io' satisfies AbsoluteHttpUrl;
