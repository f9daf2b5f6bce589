// Production build. The development and loopback builds replace this file
// with config.loopback.ts (angular.json fileReplacements).
export { IP_SERVICE_URL, SERVER_URL } from './config.production';
