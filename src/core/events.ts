type Listener = (...args: never[]) => unknown;

/** A small event bus: listeners run in the order they were added; there is no removal. */
export class EventEmitter {
  // Assigned here rather than as a class field, which would bring a helper into the first screen.
  declare private readonly listeners: Map<string, Listener[]>;

  constructor() {
    this.listeners = new Map();
  }

  on<A extends unknown[]>(name: string, listener: (...args: A) => unknown): this {
    const list = this.listeners.get(name) ?? [];
    list.push(listener as Listener);
    this.listeners.set(name, list);
    return this;
  }

  /** A listener that throws stops the delivery to the later ones and reaches the caller. */
  emit(name: string, ...args: unknown[]): void {
    for (const listener of this.listeners.get(name) ?? []) {
      (listener as (...a: unknown[]) => unknown)(...args);
    }
  }
}

/** The app-wide bus: "serverLogin" (restyling) and "authorizationLost" (a 401 reply). */
export const Event = new EventEmitter();

export interface AuthorizationLostPayload {
  source: string;
  error: unknown;
}
