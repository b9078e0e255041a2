import { Injectable } from '@angular/core';

export type EventHandler = (...args: unknown[]) => unknown;

/** Publish and subscribe by topic, within the running app. */
export abstract class EventBus {
  abstract subscribe(topic: string, ...handlers: EventHandler[]): void;
  /** Removes one handler, or every handler of the topic when none is given. */
  abstract unsubscribe(topic: string, handler?: EventHandler): boolean;
  /** Calls every handler of the topic in subscription order; returns their results. */
  abstract publish(topic: string, ...args: unknown[]): unknown[] | null;
}

@Injectable()
export class InMemoryEventBus extends EventBus {
  private readonly topics = new Map<string, EventHandler[]>();

  subscribe(topic: string, ...handlers: EventHandler[]): void {
    this.topics.set(topic, [...(this.topics.get(topic) ?? []), ...handlers]);
  }

  unsubscribe(topic: string, handler?: EventHandler): boolean {
    const list = this.topics.get(topic);
    if (!list) return false;
    if (!handler) return this.topics.delete(topic);
    const index = list.indexOf(handler);
    if (index < 0) return false;
    list.splice(index, 1);
    if (list.length === 0) this.topics.delete(topic);
    return true;
  }

  publish(topic: string, ...args: unknown[]): unknown[] | null {
    const list = this.topics.get(topic);
    if (!list) return null;
    // A handler may unsubscribe while the topic is being published.
    return [...list].map((handler) => handler(...args));
  }
}
