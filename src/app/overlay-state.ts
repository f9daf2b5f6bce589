/** An overlay element as far as the shell looks at it. */
export interface OverlayElement extends HTMLElement {
  overlayIndex?: number;
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

// Toasts never take the back key.
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

/** The overlays on show, in the order Ionic stacks them (the top one last), as Ionic itself finds them. */
export function presentedOverlays(doc: Document): OverlayElement[] {
  return [...doc.querySelectorAll<OverlayElement>(OVERLAYS)].filter((o) => (o.overlayIndex ?? 0) > 0 && !o.classList.contains('overlay-hidden'));
}

export function topOverlay(doc: Document): OverlayElement | undefined {
  return presentedOverlays(doc).at(-1);
}
