import { Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';

/**
 * Markup from the platform (a charge description) shown as HTML: formatting is kept, scripts,
 * handlers and unsafe addresses are dropped by Angular's sanitiser. Never bypasses it.
 */
@Pipe({ name: 'safeHtml' })
export class SafeHtmlPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(text: unknown): string {
    if (text === undefined || text === null) return '';
    return this.sanitizer.sanitize(SecurityContext.HTML, String(text)) ?? '';
  }
}
