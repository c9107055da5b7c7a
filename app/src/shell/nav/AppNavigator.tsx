import { createContext, useContext, useEffect, useRef, type ComponentType, type ReactElement } from 'react';
import { debugLog } from '../../debugLog.ts';
import { Navigator, type RouteEntry, type ViewMaker, type WillPop } from './Navigator.ts';
import type { PageScope } from './PageScope.ts';

/** A view as ion-nav's React delegate takes it: called as a plain function, so no hooks inside. */
export type View = () => ReactElement;

/** A page: how to get its component, and the type of what it returns when popped. */
export interface PageDef<P extends object, R> {
  readonly name: string;
  /** The page's component; a lazy page fetches its code the first time. */
  readonly load: () => Promise<ComponentType<P>>;
  /** The component once its code is here (always, for a page of the first screen). */
  readonly loaded: () => ComponentType<P> | undefined;
  /** Fetches a lazy page's code ahead of time (when the opener expects the tap); never fails. */
  readonly prefetch: () => void;
  /** Never set: carries the result type. */
  readonly result?: R;
}

/** A page whose code is in the bundle that opens it (the first screen). */
export function definePage<P extends object, R = never>(name: string, Component: ComponentType<P>): PageDef<P, R> {
  const ready = Promise.resolve(Component);
  return { name, load: () => ready, loaded: () => Component, prefetch: () => undefined };
}

/**
 * A page whose code is fetched when it is first opened (a chunk of its own),
 * so that the first screen pays only for itself. A failed fetch is tried
 * again on the next opening.
 */
export function lazyPage<P extends object, R = never>(
  name: string,
  importer: () => Promise<ComponentType<P>>,
): PageDef<P, R> {
  let pending: Promise<ComponentType<P>> | undefined;
  let component: ComponentType<P> | undefined;
  const load = () => {
    pending ??= importer().then(
      (loaded) => (component = loaded),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  return { name, load, loaded: () => component, prefetch: () => void load().catch(() => undefined) };
}

interface RouteInfo {
  readonly id: string;
  readonly scope: PageScope;
  readonly navigator: AppNavigator;
}

const RouteContext = createContext<RouteInfo | undefined>(undefined);

function RouteHost({ info, children }: { info: RouteInfo; children: ReactElement }) {
  return <RouteContext.Provider value={info}>{children}</RouteContext.Provider>;
}

/** The typed face of the page stack that pages use. */
export class AppNavigator {
  readonly core = new Navigator<View>();

  private view<P extends object>(Component: ComponentType<P>, params: P): ViewMaker<View> {
    return (id, scope) => () => (
      <RouteHost info={{ id, scope, navigator: this }}>
        <Component {...params} />
      </RouteHost>
    );
  }

  /**
   * Runs the stack operation with the page's view. A page whose code is not
   * here yet is fetched within the operation, which keeps its place among the
   * navigator's calls (a back press meanwhile waits for the page, then closes
   * it). A page whose code cannot be fetched is not opened: its opener gets
   * no result.
   */
  private open<P extends object, R>(
    page: PageDef<P, R>,
    operation: (make: ViewMaker<View>) => Promise<R | undefined>,
    params: P,
  ): Promise<R | undefined> {
    const ready = page.loaded();
    if (ready !== undefined) return operation(this.view(ready, params));
    return operation(async (id, scope) => {
      try {
        return this.view(await page.load(), params)(id, scope);
      } catch (error) {
        debugLog('page not loaded', page.name, error);
        throw error;
      }
    });
  }

  /** Pushes the page; `transitionMs` sets how long its transition takes (the platform's own by default). */
  push<P extends object, R>(page: PageDef<P, R>, params: P, transitionMs?: number): Promise<R | undefined> {
    return this.open(page, (view) => this.core.push<R>(page.name, view, transitionMs), params);
  }

  /** Replaces the whole stack with the page. */
  setRoot<P extends object, R>(
    page: PageDef<P, R>,
    params: P,
    routeName = '/',
    animated = false,
  ): Promise<R | undefined> {
    return this.open(page, (view) => this.core.setRoot<R>(routeName, view, animated), params);
  }

  pushAndRemoveUntil<P extends object, R>(
    page: PageDef<P, R>,
    params: P,
    keep: (entry: RouteEntry, index: number) => boolean,
    routeName: string = page.name,
  ): Promise<R | undefined> {
    return this.open(page, (view) => this.core.pushAndRemoveUntil<R>(routeName, view, keep), params);
  }

  pop(result?: unknown): Promise<boolean> {
    return this.core.pop(result);
  }

  popN(n: number, result?: unknown): Promise<boolean> {
    return this.core.popN(n, result);
  }
}

/** What a page knows of its own place on the stack. */
export interface Route {
  readonly id: string;
  readonly navigator: AppNavigator;
  /**
   * What the page owns: its requests, timers, subscriptions and dialogs end
   * when it leaves the stack. Every request a page sends names it.
   */
  readonly scope: PageScope;
  /** Pops this page (when it is on top) with a result for its opener. */
  pop(result?: unknown): Promise<boolean>;
  /** Whether this page is the top page right now. */
  isTop(): boolean;
  /** Whether this page is still on the stack. */
  isMounted(): boolean;
}

export function useRoute(): Route {
  const info = useContext(RouteContext);
  if (info === undefined) throw new Error('useRoute outside a page');
  const { id, scope, navigator } = info;
  return {
    id,
    navigator,
    scope,
    pop: (result?: unknown) => navigator.core.pop(result, id),
    isTop: () => navigator.core.isTop(id),
    isMounted: () => scope.alive && navigator.core.entries.some((e) => e.id === id),
  };
}

/** A guard on the back action for this page while `enabled`; answering true lets it go on. */
export function useWillPop(guard: WillPop, enabled = true): void {
  const { id, navigator } = useRoute();
  const latest = useRef(guard);
  useEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const entry = navigator.core.entries.find((e) => e.id === id);
    if (entry === undefined) return undefined;
    const wrapped: WillPop = () => latest.current();
    entry.guards.add(wrapped);
    // Ionic's swipe-back must stop while a guard stands (it would skip it).
    navigator.core.notify();
    return () => {
      entry.guards.delete(wrapped);
      navigator.core.notify();
    };
  }, [enabled, id, navigator]);
}

/**
 * Fetches the code of the pages a screen leads to once the browser is idle,
 * so that the tap that opens one waits for nothing.
 */
export function prefetchWhenIdle(...pages: readonly Pick<PageDef<object, unknown>, 'prefetch'>[]): () => void {
  let cancel: () => void = () => undefined;
  let cancelled = false;
  const run = () => pages.forEach((page) => page.prefetch());
  const whenIdle = () => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: 3000 });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(run, 500);
      cancel = () => clearTimeout(timer);
    }
  };
  // Nothing is fetched before the screen asking is on view: the navigator reveals a page some frames after
  // it mounted, and a fetch started earlier competes with what that page draws. One frame after no page
  // waits to be revealed, the screen has been painted.
  const started = performance.now();
  const frame = (revealed: boolean) => {
    if (cancelled) return;
    const waiting = document.querySelector('.ion-page-invisible') !== null && performance.now() - started < 3000;
    const handle = requestAnimationFrame(() => (revealed ? whenIdle() : frame(!waiting)));
    cancel = () => cancelAnimationFrame(handle);
  };
  frame(false);
  return () => {
    cancelled = true;
    cancel();
  };
}
