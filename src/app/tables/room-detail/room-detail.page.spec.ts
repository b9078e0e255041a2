/*
 * Checks how RoomDetailPage loads a session's orders and closes a room, with faked HTTP, alerts
 * and timers. The open helper builds a new page from OPEN_ROOM or a variant and leaves it in h and
 * page, which the tests and the cleanup share. Tests about closing pass an empty session, so no
 * order requests mix with the close request and it comes first in apiCalls. Fake timers are
 * installed before a page exists, so the delay before the pop can be stepped by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { apiCalls, flush, openPaymentPage } from '../testing';
import { CLOSE_POP_DELAY_MS, RoomDetailPage } from './room-detail.page';

const OPEN_ROOM = { id: 72, name: '202', display: '202', floor: '2', status: 'open', session: 'b-420202-72' };

let h: PageHarness<RoomDetailPage>;
let page: RoomDetailPage;

async function open(room: Record<string, unknown> = OPEN_ROOM): Promise<void> {
  h = await openPaymentPage(RoomDetailPage, { navData: { room } });
  page = h.page;
}

beforeEach(() => vi.useFakeTimers());
// The optional call covers an open that failed before a page was set. The last test has already
// destroyed its page, so ngOnDestroy must bear a second call.
afterEach(() => page?.ngOnDestroy());

describe('RoomDetailPage', () => {
  it("loads the session's orders with its batch id; a failure clears the jump marker and shows the error", async () => {
    await open();
    const calls = apiCalls(h);
    expect(calls.map((c) => [c.sent.method, c.sent.path, new URLSearchParams(c.sent.query).get('batchId')])).toEqual([
      ['GET', '/api/v1/menu/order.json', 'b-420202-72'],
      ['GET', '/api/v1/menu/order.json', 'b-420202-72'],
    ]);
    // Set beforehand so that the empty marker found later proves the failure cleared it.
    page.configService.setjump('b-1');
    // One request succeeds and the other fails, so both paths must lower their loading indicator
    // for none to remain open.
    calls[0].req.flush({ data: [] });
    calls[1].req.flush('down', { status: 503, statusText: 'Unavailable' });
    await flush();
    expect(page.configService.getjump()).toBe('');
    expect(h.alerts.open.map((a) => a.options['subHeader'])).toEqual(['down']);
    expect(h.loadings.open).toHaveLength(0);
  });

  it.each([[{ ...OPEN_ROOM, session: '' }], [{ ...OPEN_ROOM, session: undefined }]])(
    'a room without a session sends no order request',
    async (room) => {
      await open(room);
      expect(apiCalls(h)).toEqual([]);
    },
  );

  it('Confirm closes the room without a ticket and pops the page one second after the answer', async () => {
    await open({ ...OPEN_ROOM, session: '' });
    const pop = vi.spyOn(h.nav, 'pop').mockResolvedValue(undefined);
    void page.clickCloseRoom();
    await flush();
    expect(h.alerts.last!.options['header']).toBe('Are you sure you want to close the room - 202?');
    await h.alerts.last!.tap('Confirm');
    await flush();
    const [close] = apiCalls(h);
    const form = Object.fromEntries(new URLSearchParams(close.sent.body as string).entries());
    expect(form).toMatchObject({ action: 'close', storeId: '1201', name: '202' });
    // toMatchObject ignores extra fields, so the absence of print needs its own check.
    expect(form).not.toHaveProperty('print');
    close.req.flush({ data: [{ status: 'closed' }] });
    // With a delay of 1000 ms, 999 ms must not pop and one more must.
    await vi.advanceTimersByTimeAsync(CLOSE_POP_DELAY_MS - 1);
    expect(pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('a failed close shows the error and stays', async () => {
    await open({ ...OPEN_ROOM, session: '' });
    const pop = vi.spyOn(h.nav, 'pop').mockResolvedValue(undefined);
    page.closeOrOpenRoom('close', '202');
    apiCalls(h)[0].req.flush('Room "202" is not open', { status: 409, statusText: 'Conflict' });
    // Waits out the whole delay, because a pop scheduled by mistake would show only then.
    await vi.advanceTimersByTimeAsync(CLOSE_POP_DELAY_MS);
    expect(h.alerts.open.map((a) => a.options['subHeader'])).toEqual(['Room "202" is not open']);
    expect(pop).not.toHaveBeenCalled();
  });

  it('leaving before the second has passed cancels the pop', async () => {
    await open({ ...OPEN_ROOM, session: '' });
    const pop = vi.spyOn(h.nav, 'pop').mockResolvedValue(undefined);
    page.closeOrOpenRoom('close', '202');
    apiCalls(h)[0].req.flush({ data: [{ status: 'closed' }] });
    await flush();
    // The answer has arrived and the timer is running, so this must clear it.
    page.ngOnDestroy();
    await vi.advanceTimersByTimeAsync(CLOSE_POP_DELAY_MS);
    expect(pop).not.toHaveBeenCalled();
  });
});
