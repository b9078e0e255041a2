import { Directive, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavService } from '../platform/nav';

/** What the root component shares with pages: the page root's language and the history hook. */
@Directive()
export abstract class RootComponentBase {
  protected readonly nav = inject(NavService);
  readonly menuController = inject(MenuController);

  changeHtmlLanguage(lang: string | undefined | null): void {
    if (!lang) return;
    document.getElementById('html-root')?.setAttribute('lang', lang);
  }

  /** Browser history: a pop that carries a state pops the top page when the stack can go back. */
  setupBackButtonBehavior(): void {
    if (location.protocol === 'file:') return;
    window.addEventListener('popstate', (event: PopStateEvent) => {
      if (event.state && this.nav.canGoBack()) void this.nav.pop();
    });
  }
}
