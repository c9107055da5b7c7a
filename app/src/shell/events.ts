/** The application event bus: one broadcast channel, asynchronous delivery. */

export class LoginEvent {}
export class OfflineEvent {}
export class UserInfoEvent {}

type EventClass<E> = abstract new (...args: never[]) => E;

export interface Subscription {
  cancel(): void;
}

export class EventBus {
  private readonly listeners = new Set<(event: object) => void>();

  /**
   * Adds the event to the channel. No listener runs inside this call: each
   * listener present now receives it in a later step, in firing order.
   * Events fired while nobody listens are lost.
   */
  fire(event: object): void {
    const current = [...this.listeners];
    for (const listener of current) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(event);
      });
    }
  }

  /**
   * The stream of events of one class. With an owner (a page's scope) the
   * listener goes when the owner does; an event on its way by then is not delivered.
   */
  on<E extends object>(
    eventClass: EventClass<E>,
    listener: (event: E) => void,
    owner?: { readonly signal: AbortSignal },
  ): Subscription {
    const filtered = (event: object) => {
      if (event instanceof eventClass) listener(event);
    };
    const cancel = () => {
      this.listeners.delete(filtered);
      owner?.signal.removeEventListener('abort', cancel);
    };
    if (owner?.signal.aborted === true) return { cancel };
    this.listeners.add(filtered);
    owner?.signal.addEventListener('abort', cancel);
    return { cancel };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** The application singleton, created on first use. */
export class APPLIC {
  static readonly eventBus = new EventBus();
  /** The user's information as the main shell's foreground check last fetched it. */
  static userInfoMap: Readonly<Record<string, unknown>> | undefined;
  private static instance: APPLIC | undefined;
  readonly supportedLanguages: readonly string[] = ['en', 'zh'];

  private constructor() {}

  static get applic(): APPLIC {
    return (APPLIC.instance ??= new APPLIC());
  }
}

export const applic = (): APPLIC => APPLIC.applic;
