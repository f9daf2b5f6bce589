// What screens and the shell take from the services; SERVER_URL and the
// per-screen services are imported from their own modules.
export { Storage } from './storage';
export { User, UserService, userlogin } from './user';
export { Utils } from './utils';
export { FacebookService } from './facebook';
export { AuthenticationOptions, BaseRequestOptions } from './authentication/authentication-options';
export { AuthenticationProvider } from './authentication/authentication-provider';
export { Base64 } from './authentication/base64';
export { Token } from './authentication/token';
export { GoogleService } from './google';
