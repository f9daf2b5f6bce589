// One app origin per worker; the stand-in server keeps separate state per origin.
export const WORKERS = 4;
export const API_PORT = 3100;
export const APP_PORTS = Array.from({ length: WORKERS }, (_, i) => 4300 + i);
export const API_URL = `http://127.0.0.1:${API_PORT}`;
