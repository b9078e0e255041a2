/*
 * Gives injectable access to the browser's two storages, with each getter reading the global on
 * every access, so nothing is cached.
 */
import { Injectable } from '@angular/core';

/** The web view's local and session storage. */
export abstract class WebStorage {
  abstract readonly local: Storage;
  abstract readonly session: Storage;
}

@Injectable()
export class BrowserWebStorage extends WebStorage {
  get local(): Storage {
    return globalThis.localStorage;
  }
  get session(): Storage {
    return globalThis.sessionStorage;
  }
}
