import { ApplicationRef, createComponent, EnvironmentInjector, inject, Injector, type ComponentRef, type Type } from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';

/** The screen hooks that the navigation stack calls around a change, by the names of its events. */
const HOOKS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

type Hooks = Partial<Record<(typeof HOOKS)[number], (detail: unknown) => void>>;

/**
 * Makes the stack's screens as Angular components. The stack's parameters
 * are assigned onto the screen before its first change detection, so a
 * screen reads them from its own fields in ngOnInit. Ionic's own delegate
 * does the same, but its module brings the framework's router and forms
 * code into the start-up bundle with it.
 */
export class NavDelegate implements FrameworkDelegate {
  private readonly appRef = inject(ApplicationRef);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly views = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; unbind: () => void }>();

  async attachViewToDom(container: HTMLElement, component: Type<unknown>, params?: Record<string, unknown>, cssClasses?: string[]): Promise<HTMLElement> {
    const ref = createComponent(component, { environmentInjector: this.environmentInjector, elementInjector: this.injector });
    const screen = ref.instance as Hooks;
    if (params) Object.assign(screen as object, params);
    const host = ref.location.nativeElement as HTMLElement;
    for (const name of cssClasses ?? []) host.classList.add(name);
    const unbind = this.bindHooks(ref, screen, host);
    container.appendChild(host);
    this.appRef.attachView(ref.hostView);
    // Init hooks and bindings run now, before the stack's lifecycle events reach the screen.
    ref.changeDetectorRef.detectChanges();
    this.views.set(host, { ref, unbind });
    return host;
  }

  async removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    const view = this.views.get(host);
    if (!view) return;
    this.views.delete(host);
    view.unbind();
    view.ref.destroy();
  }

  private bindHooks(ref: ComponentRef<unknown>, screen: Hooks, host: HTMLElement): () => void {
    const bound = HOOKS.filter((name) => typeof screen[name] === 'function').map((name) => {
      const handler = (ev: Event) => {
        screen[name]!((ev as CustomEvent).detail);
        // Zoneless: what the hook changed is rendered on the next tick.
        ref.changeDetectorRef.markForCheck();
      };
      host.addEventListener(name, handler);
      return () => host.removeEventListener(name, handler);
    });
    return () => bound.forEach((off) => off());
  }
}
