import { DOCUMENT, Injectable, inject } from '@angular/core';

/** Cookies of the web view; they survive a restart of the app. */
export abstract class Cookies {
  abstract get(name: string): string | undefined;
  abstract set(name: string, value: string): void;
  abstract remove(name: string): void;
}

const TEN_YEARS_S = 10 * 365 * 24 * 3600;

@Injectable()
export class DocumentCookies extends Cookies {
  private readonly document = inject(DOCUMENT);

  get(name: string): string | undefined {
    const wanted = encodeURIComponent(name) + '=';
    for (const part of this.document.cookie ? this.document.cookie.split('; ') : []) {
      if (part.startsWith(wanted)) {
        try {
          return decodeURIComponent(part.slice(wanted.length));
        } catch {
          return part.slice(wanted.length);
        }
      }
    }
    return undefined;
  }

  set(name: string, value: string): void {
    // A max-age makes the cookie persistent; a session cookie would be lost on restart.
    this.document.cookie =
      `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=/; max-age=${TEN_YEARS_S}; SameSite=Strict` +
      (this.document.location?.protocol === 'https:' ? '; Secure' : '');
  }

  remove(name: string): void {
    this.document.cookie = `${encodeURIComponent(name)}=; path=/; max-age=0; SameSite=Strict`;
  }
}
