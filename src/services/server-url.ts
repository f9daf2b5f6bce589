/**
 * Compile-time rule for the server base address: absolute, ends in "/", and
 * `https:` unless it points at this machine. A build whose SERVER_URL breaks
 * the rule fails with this type's name in the error.
 */
type LoopbackHost = 'localhost' | '127.0.0.1' | '[::1]';
type LoopbackOrigin = `http://${LoopbackHost}` | `http://${LoopbackHost}:${number}`;

export type ServerUrlMustBeHttpsOrLoopbackAndEndInSlash =
  | `https://${string}/`
  | `${LoopbackOrigin}/`
  | `${LoopbackOrigin}/${string}/`;

export type AbsoluteHttpUrl = `https://${string}` | `http://${string}`;
