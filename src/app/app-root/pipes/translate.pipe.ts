import { Pipe, PipeTransform, inject } from '@angular/core';
import type { InterpolationParameters } from '@ngx-translate/core';
import { Translator } from '../../platform/translator';

/**
 * The translate pipe for what the login page shows before the translation library is
 * loaded (see Translator); the same text as the library's pipe, which the console's pages use.
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly translator = inject(Translator);

  transform(key: string, params?: InterpolationParameters): any {
    if (!key || !key.length) return key;
    return this.translator.instant(key, params);
  }
}
