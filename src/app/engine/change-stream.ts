/** What `subscribe` hands back: call `unsubscribe` to stop receiving values. */
export interface ChangeSubscription {
  unsubscribe(): void;
}

/**
 * A synchronous announcement channel: `emit` hands the value to every current subscriber, in
 * the order they subscribed, before it returns. The engine stays free of framework types; a page
 * subscribes like it would to an observable and unsubscribes when it is left.
 */
export class ChangeStream<T> {
  private listeners: ((value: T) => void)[] = [];

  subscribe(listener: (value: T) => void): ChangeSubscription {
    const entry = (value: T) => listener(value);
    this.listeners.push(entry);
    return {
      unsubscribe: () => {
        this.listeners = this.listeners.filter((candidate) => candidate !== entry);
      },
    };
  }

  emit(value: T): void {
    // A listener that unsubscribes while it runs does not disturb the others of this round.
    for (const listener of [...this.listeners]) listener(value);
  }
}
