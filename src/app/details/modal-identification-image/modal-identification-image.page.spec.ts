/*
 * Checks the identification image modal from its request to its closing. Each test opens the page
 * through one helper, which returns the pending request and a function that reads what is on
 * screen. The test then answers, fails or abandons that request and compares the load state with
 * the spinner and image shown. A reply has to be flushed and awaited before the page is read.
 */
import { describe, expect, it } from 'vitest';
import { COMMON } from '../../services/clients/testing';
import { STAFF_SID, apiCalls, flush, openDetailsPage } from '../testing';
import { ModalIdentificationImagePage } from './modal-identification-image.page';

async function open(navData: Record<string, unknown> = { imageId: 'idimg-1', brandId: 88 }) {
  const h = await openDetailsPage(ModalIdentificationImagePage, { navData });
  const [call] = apiCalls(h);
  // Runs change detection first, so the result reflects the page's current fields. "none" means no
  // image element at all, while "no source" means the element is there without a src.
  const view = () => {
    h.fixture.detectChanges();
    const el = h.fixture.nativeElement as HTMLElement;
    const img = el.querySelector('[data-test=identification-image]');
    return {
      spinner: el.querySelector('[data-test=image-spinner]') !== null,
      image: img === null ? 'none' : (img.getAttribute('src') ?? 'no source'),
    };
  };
  return { h, page: h.page, call, view };
}

describe('ModalIdentificationImagePage', () => {
  it('asks for the image with its brand under the staff session, with a spinner meanwhile', async () => {
    // The slash and the space in the id must arrive as %2F and %20, otherwise the id would split
    // into two path segments.
    const { page, call, view } = await open({ imageId: 'id/1 x', brandId: 88 });
    expect([call.sent.method, call.sent.path, call.sent.query, call.sent.sid]).toEqual([
      'GET',
      '/api/v1/identify/image/id%2F1%20x.json',
      `${COMMON}&brandId=88`,
      STAFF_SID,
    ]);
    expect(page.loadStatus).toBe(1);
    expect(view()).toEqual({ spinner: true, image: 'none' });
  });

  it.each([
    [
      'an image: its data URL, always declared JPEG',
      { image: { base64String: 'iVBORw0K' } },
      'data:image/jpg;base64,iVBORw0K',
    ],
    ['no image: an image element without a source', {}, 'no source'],
    ['an image without text: likewise', { image: { base64String: 42 } }, 'no source'],
  ])('on a reply with %s', async (_case, data, image) => {
    const { page, call, view } = await open();
    call.req.flush({ data });
    await flush();
    expect(page.loadStatus).toBe(2);
    expect(view()).toEqual({ spinner: false, image });
  });

  it('a failure: state 3, the error alert, an empty modal that still closes', async () => {
    const { h, page, call, view } = await open();
    call.req.flush('No identification image', { status: 404, statusText: 'Not Found' });
    await flush();
    expect(page.loadStatus).toBe(3);
    expect(h.alerts.open.map((a) => [a.options['header'], a.options['subHeader']])).toEqual([
      ['404', 'No identification image'],
    ]);
    // A failed load removes the image element, unlike a loaded reply without a picture, which
    // keeps it without a source.
    expect(view()).toEqual({ spinner: false, image: 'none' });
    // A modal is presented so that the close button has something to dismiss, and its result shows
    // that no data or role is passed on.
    const modal = await h.nav.presentModal('app-modal-identification-image', {});
    let closed: unknown;
    void modal.dismissed.then((r) => (closed = r));
    (h.fixture.nativeElement.querySelector('[data-test=image-close]') as HTMLElement).click();
    await flush();
    expect(closed).toEqual({ data: undefined, role: undefined });
  });

  it('closed while loading: the request is cancelled and a late reply changes nothing', async () => {
    const { h, page, call } = await open();
    h.fixture.destroy();
    expect(call.req.cancelled).toBe(true);
    // Unsubscribing runs neither callback, so the state stays at 1 and no alert opens.
    expect(page.loadStatus).toBe(1);
    expect(page.imageUrl).toBeUndefined();
    expect(h.alerts.open).toEqual([]);
  });
});
