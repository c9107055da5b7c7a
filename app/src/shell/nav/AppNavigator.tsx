import { createContext, useContext, useEffect, useRef, type ComponentType, type ReactElement } from 'react';
import { Navigator, type RouteEntry, type WillPop } from './Navigator.ts';

/** A view as ion-nav's React delegate takes it: called as a plain function, so no hooks inside. */
export type View = () => ReactElement;

/** A page: its component and the type of what it returns when popped. */
export interface PageDef<P extends object, R> {
  readonly name: string;
  readonly Component: ComponentType<P>;
  /** Never set: carries the result type. */
  readonly result?: R;
}

export function definePage<P extends object, R = never>(name: string, Component: ComponentType<P>): PageDef<P, R> {
  return { name, Component };
}

interface RouteInfo {
  readonly id: string;
  readonly navigator: AppNavigator;
}

const RouteContext = createContext<RouteInfo | undefined>(undefined);

function RouteHost({ info, children }: { info: RouteInfo; children: ReactElement }) {
  return <RouteContext.Provider value={info}>{children}</RouteContext.Provider>;
}

/** The typed face of the page stack that pages use. */
export class AppNavigator {
  readonly core = new Navigator<View>();

  private view<P extends object>(page: PageDef<P, unknown>, params: P): (id: string) => View {
    const { Component } = page;
    return (id) => () => (
      <RouteHost info={{ id, navigator: this }}>
        <Component {...params} />
      </RouteHost>
    );
  }

  push<P extends object, R>(page: PageDef<P, R>, params: P): Promise<R | undefined> {
    return this.core.push<R>(page.name, this.view(page, params));
  }

  /** Replaces the whole stack with the page. */
  setRoot<P extends object, R>(
    page: PageDef<P, R>,
    params: P,
    routeName = '/',
    animated = false,
  ): Promise<R | undefined> {
    return this.core.setRoot<R>(routeName, this.view(page, params), animated);
  }

  pushAndRemoveUntil<P extends object, R>(
    page: PageDef<P, R>,
    params: P,
    keep: (entry: RouteEntry<View>, index: number) => boolean,
    routeName: string = page.name,
  ): Promise<R | undefined> {
    return this.core.pushAndRemoveUntil<R>(routeName, this.view(page, params), keep);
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
  const { id, navigator } = info;
  return {
    id,
    navigator,
    pop: (result?: unknown) => navigator.core.pop(result, id),
    isTop: () => navigator.core.isTop(id),
    isMounted: () => navigator.core.entries.some((e) => e.id === id),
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
