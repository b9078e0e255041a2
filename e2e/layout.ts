import type { Page } from 'playwright-core';

/** The narrowest control a thumb can hit. */
export const MIN_CONTROL_WIDTH = 24;

const CONTROLS = [
  'button',
  'ion-button',
  'ion-segment-button',
  'ion-tab-button',
  'ion-back-button',
  'ion-toggle',
  'ion-radio',
  'ion-checkbox',
  'ion-select',
  'ion-input',
  'ion-textarea',
  'ion-searchbar',
  'input:not([type=hidden])',
  'textarea',
  'select',
  '[role=button]',
  '[role=switch]',
].join(',');

/** What can be tapped, for the overlap check: fields are left out, a label may sit over them. */
const BUTTONS =
  'button,ion-button,ion-segment-button,ion-tab-button,ion-back-button,ion-toggle,[role=button],[role=switch]';

/**
 * What a person would find broken on one screen: the page scrolls sideways, a visible control
 * sits beyond the left or right edge or is narrower than a thumb, or two buttons overlap.
 * Controls inside a strip made to scroll sideways (such as the board's status tabs) are
 * reached by scrolling it, so only their width counts. Vertical scrolling is normal.
 */
export async function layoutProblems(page: Page, root: string): Promise<string[]> {
  // The test runner's transform names inner functions through a helper the page lacks.
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return page.evaluate(
    ({ root, controls, buttons, minWidth }) => {
      const problems: string[] = [];
      const width = window.innerWidth;
      const name = (el: Element) => {
        const test = el.getAttribute('data-test');
        const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30);
        return `${el.tagName.toLowerCase()}${test ? `[data-test=${test}]` : ''}${text ? ` "${text}"` : ''}`;
      };
      const box = (r: DOMRect) =>
        `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;

      const scroller = document.scrollingElement;
      if (scroller && scroller.scrollWidth > width + 1)
        problems.push(`the document scrolls sideways (${scroller.scrollWidth} px)`);

      const host = document.querySelector(`${root}:not(.ion-page-hidden)`);
      if (!host) return [`no ${root} on screen`];
      // The page and any overlay it opened (alerts, modals, popovers) are what the person sees.
      const scopes: Element[] = [
        host,
        ...Array.from(document.querySelectorAll('ion-modal, ion-popover, ion-alert, ion-action-sheet')),
      ];

      for (const content of Array.from(host.querySelectorAll('ion-content'))) {
        const inner = content.shadowRoot?.querySelector('.inner-scroll');
        if (inner && inner.scrollWidth > inner.clientWidth + 1) {
          problems.push(`${name(content)} scrolls sideways (${inner.scrollWidth} px in ${inner.clientWidth} px)`);
        }
      }

      /** The rows of the element a person can see: scrolled parts (behind a header or footer) are cut off. */
      const shownRows = (el: Element) => {
        const r = el.getBoundingClientRect();
        let top = Math.max(r.top, 0);
        let bottom = Math.min(r.bottom, window.innerHeight);
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          if (up.tagName === 'ION-CONTENT' || getComputedStyle(up).overflowY !== 'visible') {
            const clip = up.getBoundingClientRect();
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
        }
        return { top, bottom };
      };
      const seen = (el: Element) => {
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) return false;
        const rows = shownRows(el);
        if (rows.bottom - rows.top <= 0) return false;
        return el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
      };
      const inSideScroller = (el: Element) => {
        for (let up = el.parentElement; up && up !== host; up = up.parentElement) {
          const overflow = getComputedStyle(up).overflowX;
          if ((overflow === 'auto' || overflow === 'scroll') && up.scrollWidth > up.clientWidth + 1) return true;
        }
        return false;
      };
      const found = [...new Set(scopes.flatMap((scope) => Array.from(scope.querySelectorAll(controls))))].filter(seen);
      for (const el of found) {
        const r = el.getBoundingClientRect();
        if (r.width < minWidth) problems.push(`${name(el)} is ${Math.round(r.width)} px wide (${box(r)})`);
        // Sideways, nothing is cut off: a control clipped by its card is as lost as one off the screen.
        if (!inSideScroller(el) && (r.left < -1 || r.right > width + 1)) {
          problems.push(`${name(el)} is beyond the screen's edge (${box(r)})`);
        }
      }

      const taps = found.filter((el) => el.matches(buttons));
      for (let i = 0; i < taps.length; i++) {
        for (let j = i + 1; j < taps.length; j++) {
          // A button inside another (an action on a tappable card) is no overlap.
          if (taps[i].contains(taps[j]) || taps[j].contains(taps[i])) continue;
          const a = taps[i].getBoundingClientRect();
          const b = taps[j].getBoundingClientRect();
          const [ra, rb] = [shownRows(taps[i]), shownRows(taps[j])];
          const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const h = Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top);
          if (w > 2 && h > 2) problems.push(`${name(taps[i])} and ${name(taps[j])} overlap (${box(a)} / ${box(b)})`);
        }
      }
      return problems;
    },
    { root, controls: CONTROLS, buttons: BUTTONS, minWidth: MIN_CONTROL_WIDTH },
  );
}
