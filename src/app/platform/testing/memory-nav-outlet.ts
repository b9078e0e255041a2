/*
 * Keeps a navigation stack in an array, with the root at index 0 and the visible view last. Each
 * method that changes the stack edits the array first and then notifies the listeners, so a
 * listener that reads it sees the new state.
 */
import { NavOutlet } from '../nav';

interface MemoryView {
  component: unknown;
  params?: Record<string, unknown>;
}

/** A stack that behaves like `ion-nav` without rendering anything. */
export class MemoryNavOutlet implements NavOutlet {
  readonly views: MemoryView[] = [];
  private readonly listeners = new Set<() => void>();

  async push(component: unknown, params?: Record<string, unknown>): Promise<boolean> {
    this.views.push({ component, params });
    this.changed();
    return true;
  }

  async pop(): Promise<boolean> {
    // The root is never popped; the call answers false and no listener is notified.
    if (this.views.length <= 1) return false;
    this.views.pop();
    this.changed();
    return true;
  }

  async setRoot(component: unknown, params?: Record<string, unknown>): Promise<boolean> {
    // Spliced in place, since `views` is readonly and a test may hold a reference to it.
    this.views.splice(0, this.views.length, { component, params });
    this.changed();
    return true;
  }

  async removeIndex(startIndex: number, removeCount = 1): Promise<boolean> {
    this.views.splice(startIndex, removeCount);
    this.changed();
    return true;
  }

  async getLength(): Promise<number> {
    return this.views.length;
  }

  async getByIndex(index: number): Promise<MemoryView | undefined> {
    return this.views[index];
  }

  /**
   * The event type is ignored: a listener hears every stack change, and adding the same function
   * twice registers it once.
   */
  addEventListener(_type: string, listener: () => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: string, listener: () => void): void {
    this.listeners.delete(listener);
  }

  private changed(): void {
    this.listeners.forEach((l) => l());
  }
}
