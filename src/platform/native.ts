/**
 * True inside a native shell. The shell's bridge sets `window.Capacitor`
 * before the page loads, so this needs no plugin code in the start-up bundle.
 */
export function isNativePlatform(): boolean {
  const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}
