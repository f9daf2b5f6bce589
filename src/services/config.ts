import type { AbsoluteHttpUrl, ServerUrlMustBeHttpsOrLoopbackAndEndInSlash } from './server-url';

// Production build. The development and loopback builds replace this file
// with config.loopback.ts (angular.json fileReplacements).
export const SERVER_URL = 'https://complaint.vorandel.example/api/' satisfies ServerUrlMustBeHttpsOrLoopbackAndEndInSlash;

/** Public IP-address echo: answers GET "/json" with `{"ip": ...}`. */
export const IP_SERVICE_URL = 'https://ipinfo.io' satisfies AbsoluteHttpUrl;
