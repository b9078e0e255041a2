/*
 * Keeps a store's point-of-sale settings and looks up payment names, answering false when
 * `payments` is no list.
 */
import { SimpleDataObject } from './simple-data-object';

/** The store's point-of-sale settings. */
export class Pos extends SimpleDataObject {
  class = 'Pos';
  payments: any[] = [];
  lockTable = false;

  hasPayment(name: string): boolean {
    return Array.isArray(this.payments) && this.payments.includes(name);
  }
}
