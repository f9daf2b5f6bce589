import type { AbsoluteHttpUrl, ServerUrlMustBeHttpsOrLoopbackAndEndInSlash } from './server-url';

// Development and end-to-end builds: the stand-in server in dev-server/.
export const SERVER_URL = 'http://127.0.0.1:3100/' satisfies ServerUrlMustBeHttpsOrLoopbackAndEndInSlash;

export const IP_SERVICE_URL = 'http://127.0.0.1:3100' satisfies AbsoluteHttpUrl;
