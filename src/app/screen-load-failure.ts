import type { Injector } from '@angular/core';

// Loaded only when a screen's code has failed to download, or on the reload that follows.
// It imports nothing of the start-up code, so that its own file is all it adds.

export const LOAD_FAILED = {
  header: 'ผิดพลาด',
  cancel: 'ยกเลิก',
  retry: 'ลองใหม่',
} as const;

/** Tells the user, with `message`, that a screen's code did not arrive; the retry button calls `retry`. */
export async function tellLoadFailed(injector: Injector, message: string, retry: () => void): Promise<void> {
  const { AlertController, showAlert } = await import('./overlays');
  await showAlert(injector.get(AlertController), {
    header: LOAD_FAILED.header,
    message,
    buttons: [
      { text: LOAD_FAILED.cancel, role: 'cancel' },
      { text: LOAD_FAILED.retry, handler: retry },
    ],
  });
}

/** The screen noted under `key` of the session store, taken out of it; nothing for a note that is no screen. */
export function readResume(key: string): { screen: string; params?: Record<string, unknown> } | undefined {
  let saved: unknown;
  try {
    const text = sessionStorage.getItem(key);
    sessionStorage.removeItem(key);
    saved = text === null ? undefined : JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!saved || typeof saved !== 'object') return undefined;
  const { screen, params } = saved as { screen?: unknown; params?: unknown };
  if (typeof screen !== 'string') return undefined;
  return params && typeof params === 'object' && !Array.isArray(params) ? { screen, params: params as Record<string, unknown> } : { screen };
}
