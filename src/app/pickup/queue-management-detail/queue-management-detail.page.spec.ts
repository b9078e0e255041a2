/*
 * Drives the queue detail page against a fake HTTP backend and a fake clock. `open` builds the
 * page with a queue record as its navigation data, and a record with a store id starts a first GET
 * that the test must answer with `answerDetail`. Suspend, resume and Next number send a PUT,
 * answered by `answerPut`, and a successful one is followed by a reload GET that needs its own
 * answer. The helpers take requests off the backend as they match them, so the sequence of answers
 * in a test is also the sequence demanded of the page.
 */
import { TestRequest } from '@angular/common/http/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { provideEngine } from '../../engine-providers';
import { DataObject } from '../../model/main/data-object';
import { Member } from '../../model/main/member';
import { PageHarness, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { provideConfigServices } from '../../services/config';
import { TEST_API, TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { captureLog } from '../../services/live/testing';
import { provideSessionServices } from '../../services/session';
import { QueueRecord, QueueTicket } from '../queue-management/queue-rules';
import { QueueManagementDetailPage } from './queue-management-detail.page';

/**
 * The label under the key Pause is 'Suspend', and that label is what the tests tap. NextNumber
 * starts with a blank, which the helpers trim away before comparing.
 */
const en = {
  app: { cancel: 'Cancel' },
  pages: {
    'queue-management': {
      pax: 'pax',
      Pause: 'Suspend',
      Resume: 'Resume',
      pauseMsg: 'Confirm to suspend {{prefix}} queue for today?',
      resumeMsg: 'Confirm to resume {{prefix}} queue?',
    },
    'queue-management-detail': { NextNumber: ' CALL NEXT NUMBER' },
  },
};
const zh = { pages: { 'queue-management': { pax: '人', pauseMsg: '確定要暫停{{prefix}}隊一天？', Pause: '暫停' } } };

const DETAIL_PATH = '/api/v1/merchant/queue/12.json';

/**
 * The id is built from the number, so ticket 2 can be found in the page as data-ticket t2.
 */
function ticket(number: number, status: string, fields: Partial<QueueTicket> = {}): QueueTicket {
  return { id: `t${number}`, number, status, create: 1706663107000, username: 'Wong', seats: 2, ...fields };
}

/**
 * The defaults show up in the expectations: id 12 in both request paths, min and max in '1 - 4
 * pax', and active 1 as a running queue that can be suspended. `fields` is spread last, so even an
 * explicit undefined replaces a default.
 */
function record(tickets: QueueTicket[] | undefined, fields: Partial<QueueRecord> = {}): QueueRecord {
  return { id: 12, storeId: 1201, min: 1, max: 4, active: 1, currentDisplay: 'A011', tickets, ...fields };
}

type Harness = PageHarness<QueueManagementDetailPage>;

/**
 * Advancing by 0 ms lets settled promises and timers already due run without moving the clock on.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The opening request is left unanswered on return, so each test decides how it ends. Passing
 * undefined as the queue still gives the default record.
 */
async function open(queue: QueueRecord | undefined = record([]), lang = 'en'): Promise<Harness> {
  const h = await createPage(QueueManagementDetailPage, {
    navData: { queue },
    settings: TEST_SETTINGS,
    translations: { en, zh },
    detectChanges: false,
    providers: [
      ...provideConfigServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideClientServices(),
      ...provideEngine(),
    ],
  });
  h.translate.use(lang);
  h.page.configService.putMember(DataObject.toData(Member, { sessionId: 'staff-sid' }));
  h.page.configService.setDevicesConfig({ 'cloud.apiKey': 'platform-key' });
  // The first change detection starts the page, so language, staff session and device settings
  // have to be in place before it. The session id set above is expected in the header of the
  // opening request.
  h.fixture.detectChanges();
  await flush();
  return h;
}

/**
 * `match` removes what it returns, so a second call sees just the requests made since the first.
 * An empty result therefore proves that nothing new was sent.
 */
function apiRequests(h: Harness): TestRequest[] {
  return h.http.match((r) => r.url.startsWith(`${TEST_API}/api/`));
}

/** Answers the one pending detail request. */
async function answerDetail(h: Harness, reply: unknown): Promise<void> {
  // Comparing the whole list also fails when two loads are pending, so tests that expect
  // overlapping loads take their requests with apiRequests instead.
  const reqs = apiRequests(h);
  expect(reqs.map((r) => `${r.request.method} ${r.request.url.slice(TEST_API.length)}`)).toEqual([
    `GET ${DETAIL_PATH}`,
  ]);
  expect(reqs[0].request.headers.get('sid')).toBe('staff-sid');
  // The reply is wrapped in `data`, so passing null stands for an answer that carries no record.
  reqs[0].flush({ data: reply });
  await flush();
}

async function answerPut(h: Harness, action: string): Promise<void> {
  const [put, ...more] = apiRequests(h);
  // No other request may be pending beside the PUT, so a reload sent before the PUT is answered
  // would fail here.
  expect(more).toHaveLength(0);
  expect(`${put.request.method} ${put.request.url.slice(TEST_API.length)}`).toBe('PUT /api/v1/queue/queue/12.json');
  expect(put.request.body).toContain(`action=${action}`);
  put.flush({ data: {} });
  await flush();
}

function shown(h: Harness, selector: string): string[] {
  h.fixture.detectChanges();
  const nodes = h.fixture.nativeElement.querySelectorAll(selector) as NodeListOf<HTMLElement>;
  // Only blanks, tabs and line breaks are collapsed. A `\s` would also swallow the non-breaking
  // spaces that the guest name test expects inside the names.
  return [...nodes].map((n) => n.textContent!.replace(/[ \t\n]+/g, ' ').trim());
}

function footer(h: Harness): { text: string; disabled: boolean } {
  h.fixture.detectChanges();
  const button = h.fixture.nativeElement.querySelector('[data-test=next-number]') as HTMLIonButtonElement;
  return { text: button.textContent!.replace(/[ \t\n]+/g, ' ').trim(), disabled: button.disabled };
}

// The fake clock is installed before a page is built, so timers the page starts run on it and
// `flush` can drive them.
beforeEach(() => {
  vi.useFakeTimers();
  captureLog();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('QueueManagementDetailPage tickets', () => {
  it('shows tickets arriving as 12, 3, 7 in number order, and names the lowest waiting number', async () => {
    const h = await open();
    const reply = record([ticket(12, 'waiting'), ticket(3, 'completed'), ticket(7, 'waiting')]);
    await answerDetail(h, reply);
    expect(shown(h, '[data-test=ticket-number]')).toEqual(['3', '7', '12']);
    // The record's own list is the sorted one.
    expect(h.page.queue!.tickets).toBe(h.page.tickets);
    // Ticket 3 has the lowest number but is completed, so the next number to call is 7.
    expect(h.page.waitingTickets.map((t) => t.number)).toEqual([7, 12]);
    expect(footer(h)).toEqual({ text: 'CALL NEXT NUMBER (7)', disabled: false });
  });

  it.each([
    ['only completed and cancelled tickets', [ticket(1, 'completed'), ticket(2, 'cancelled')]],
    ['no tickets list', undefined],
  ])('disables the footer without a number for %s', async (_case, tickets) => {
    // The navigation record has an empty list, while the second row answers without any list; both
    // must leave the footer usable as text and disabled.
    const h = await open();
    await answerDetail(h, record(tickets));
    expect(footer(h)).toEqual({ text: 'CALL NEXT NUMBER', disabled: true });
  });

  it('empties the list on a reply without tickets, and keeps it on a reply without a record', async () => {
    const h = await open();
    await answerDetail(h, record([ticket(1, 'waiting')]));
    h.page.getQueues();
    // An empty list inside a record is a real answer and clears the tickets, unlike the null
    // answer further down, which leaves ticket 4 in place.
    await answerDetail(h, record([]));
    expect(shown(h, '[data-test=ticket]')).toEqual([]);

    h.page.getQueues();
    await answerDetail(h, record([ticket(4, 'waiting')]));
    h.page.getQueues();
    await answerDetail(h, null);
    expect(shown(h, '[data-test=ticket-number]')).toEqual(['4']);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('marks each card by its status and shows the guest by the name rule', async () => {
    const h = await open();
    await answerDetail(
      h,
      record([
        ticket(1, 'calling', { username: '陳', salutation: '先生', language: 'zh' }),
        ticket(2, 'waiting', { username: 'Wong', salutation: 'Ms.', language: 'en' }),
        ticket(3, 'cancelled'),
        ticket(4, 'completed'),
      ]),
    );
    h.fixture.detectChanges();
    const cards = [...h.fixture.nativeElement.querySelectorAll('[data-test=ticket]')] as HTMLElement[];
    // `replace` with a text removes just the first 'ticket', which leaves the status class. A
    // waiting card has none.
    expect(cards.map((c) => c.className.replace('ticket', '').trim())).toEqual([
      'calling',
      '',
      'cancelled',
      'completed',
    ]);
    // The salutation follows the name for the first guest and precedes it for the second, although
    // the interface is English for both.
    expect(shown(h, '[data-test=guest-name]').slice(0, 2)).toEqual(['陳\u00a0先生', 'Ms.\u00a0Wong']);
    expect(shown(h, '[data-test=ticket-status]')).toEqual(['calling', 'waiting', 'cancelled', 'completed']);
    // The fixed creation time is 01:05:07 in UTC, which is 09:05:07 at eight hours ahead.
    expect(shown(h, '.time')[0]).toBe('09:05:07');
  });

  it('loads nothing for a record without a store id, on opening or on Refresh', async () => {
    // The explicit undefined overrides the factory's store id. The heading can still be drawn from
    // the navigation record, but its waiting ticket must not appear as if it had been loaded.
    const h = await open(record([ticket(1, 'waiting')], { storeId: undefined }));
    h.page.getQueues();
    expect(apiRequests(h)).toHaveLength(0);
    expect(shown(h, '[data-test=heading]')).toEqual(['1 - 4 pax']);
    expect(shown(h, '[data-test=ticket]')).toEqual([]);
  });

  it('changes nothing for a reply that arrives after the page was left', async () => {
    const h = await open();
    const [req] = apiRequests(h);
    h.fixture.destroy();
    // Destroying the page has to end the subscription, which cancels the request itself, so no
    // late reply can reach the page. The overlay must be gone as well.
    expect(req.cancelled).toBe(true);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('shows a failed load and keeps what it showed', async () => {
    const h = await open();
    await answerDetail(h, record([ticket(1, 'waiting')]));
    h.page.getQueues();
    // The error body is plain text rather than JSON; the alert takes its header from the status
    // and its subheader from this text.
    apiRequests(h)[0].flush('Queue closed', { status: 500, statusText: 'Server Error' });
    await flush();
    expect(h.alerts.last?.options).toMatchObject({ header: '500', subHeader: 'Queue closed' });
    expect(shown(h, '[data-test=ticket-number]')).toEqual(['1']);
    expect(h.loadings.open).toHaveLength(0);
  });
});

describe('QueueManagementDetailPage next number and scrolling', () => {
  it('after Next number reloads and scrolls to the lowest calling ticket; the footer names the next waiting one', async () => {
    const h = await open();
    await answerDetail(h, record([ticket(8, 'waiting'), ticket(7, 'waiting')]));
    const scrolled = vi.spyOn(h.page, 'scrollToTicket');

    // Not awaited, because the reload cannot finish until the two answers below are given.
    h.page.clickCallNextNumber(h.page.queue);
    await answerPut(h, 'next');
    // The tickets come unsorted on purpose: 9 is the first calling ticket in the reply, but the
    // scroll must go to 4, the lowest, while the footer takes 8 as the lowest waiting one.
    await answerDetail(h, record([ticket(9, 'calling'), ticket(8, 'waiting'), ticket(4, 'calling')]));
    expect(scrolled).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ number: 4 }));
    expect(footer(h)).toEqual({ text: 'CALL NEXT NUMBER (8)', disabled: false });
    expect(h.loadings.open).toHaveLength(0);
  });

  it('after Next number calls the last waiting ticket: the footer is disabled and shows no number', async () => {
    const h = await open();
    await answerDetail(h, record([ticket(7, 'waiting')]));
    h.page.clickCallNextNumber(h.page.queue);
    await answerPut(h, 'next');
    // The only ticket moves from waiting to calling, so there is no next guest, and a number left
    // over from the previous load would show here.
    await answerDetail(h, record([ticket(7, 'calling')]));
    expect(footer(h)).toEqual({ text: 'CALL NEXT NUMBER', disabled: true });
  });

  it('scrolls the list so that the called card is at its top', async () => {
    const h = await open();
    await answerDetail(h, record([ticket(1, 'completed'), ticket(2, 'calling')]));
    h.fixture.detectChanges();
    const list = h.page.ticketList!.nativeElement;
    const card = list.querySelector('[data-ticket=t2]') as HTMLElement;
    // Replaced by a mock to read the requested position; the fixed rectangles below keep the
    // result independent of real layout.
    list.scrollTo = vi.fn() as typeof list.scrollTo;
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ top: 100 } as DOMRect);
    vi.spyOn(card, 'getBoundingClientRect').mockReturnValue({ top: 340 } as DOMRect);
    list.scrollTop = 20;

    h.page.clickCurrentTicket();
    // The card lies 340 - 100 = 240 below the top of the list, and the list is already scrolled by
    // 20, so the target is 260. Leaving out the current scroll position would stop 20 short.
    expect(list.scrollTo).toHaveBeenCalledWith({ top: 260, behavior: 'smooth' });
  });

  it.each([
    [16, false, true],
    [15, true, false],
    [0, true, false],
  ])('at %i px from the top shows the current-ticket button: %s', async (top, current, last) => {
    const h = await open();
    // An event that was never dispatched has a null target, so this call checks that the handler
    // copes without one.
    h.page.onScroll(new Event('scroll'));
    // Scrolling to 16 first puts the page in its scrolled state, so the rows for 15 and 0 test the
    // way back and not merely the initial values. The change lies between 15 and 16.
    const event = { target: { scrollTop: 16 }, stopPropagation: vi.fn() } as unknown as Event;
    h.page.onScroll(event);
    const back = { target: { scrollTop: top }, stopPropagation: vi.fn() } as unknown as Event;
    h.page.onScroll(back);
    expect([h.page.scrollCurrentTicket, h.page.scrollLastTicket]).toEqual([current, last]);
    expect(back.stopPropagation).toHaveBeenCalled();
    // The sum must be 1: one of the two buttons is drawn, never both or neither.
    expect(shown(h, '[data-test=to-current]').length + shown(h, '[data-test=to-top]').length).toBe(1);
  });

  it('goes to the top ticket from the last-ticket button, and nowhere without a calling ticket', async () => {
    const h = await open();
    // Ticket 5 comes first in the reply, but sorting puts 2 at the top, which is where the
    // last-ticket button leads.
    await answerDetail(h, record([ticket(5, 'waiting'), ticket(2, 'completed')]));
    const scrolled = vi.spyOn(h.page, 'scrollToTicket');
    h.page.clickCurrentTicket();
    expect(scrolled).not.toHaveBeenCalled();
    h.page.clickLastTicket();
    expect(scrolled).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ number: 2 }));
  });
});

describe('QueueManagementDetailPage one tap, one call; the latest load wins', () => {
  // Matches PUT requests alone, so a pending reload GET stays on the backend for `answerDetail` to
  // take afterwards.
  const puts = (h: Harness) => h.http.match((r) => r.method === 'PUT' && r.url.startsWith(`${TEST_API}/api/`));

  it('Next number tapped again while the call and its reload run calls one guest', async () => {
    const h = await open();
    await answerDetail(h, record([ticket(7, 'waiting'), ticket(8, 'waiting')]));
    void h.page.clickCallNextNumber(h.page.queue);
    // The second tap comes before any answer. `answerPut` below fails if it sent a PUT of its own.
    void h.page.clickCallNextNumber(h.page.queue);
    await answerPut(h, 'next');
    // The call has answered, its reload has not: the footer still names 7.
    void h.page.clickCallNextNumber(h.page.queue);
    // The guard has to cover the reload too: until it is answered, the footer offers 7, who has
    // already been called, and another tap would call 8 unseen.
    expect(puts(h)).toHaveLength(0);
    await answerDetail(h, record([ticket(7, 'calling'), ticket(8, 'waiting')]));
    expect(footer(h).text).toBe('CALL NEXT NUMBER (8)');
    // Once staff see the guest called, the next tap calls the next one.
    void h.page.clickCallNextNumber(h.page.queue);
    // This PUT shows that the guard is lifted once the reload is in; a guard that stayed set would
    // leave nothing to answer.
    await answerPut(h, 'next');
  });

  it('the suspend confirmation and its action, each tapped twice, open one and send one', async () => {
    const h = await open();
    await answerDetail(h, record([], { active: 1 }));
    // Both calls start before the first dialog has been created, so a check for an open dialog
    // alone would come too late.
    await Promise.all([h.page.updatePauseOrResumeQueue(h.page.queue), h.page.updatePauseOrResumeQueue(h.page.queue)]);
    expect(h.alerts.created).toHaveLength(1);
    await Promise.all([h.alerts.last!.tap('Suspend'), h.alerts.last!.tap('Suspend')]);
    await answerPut(h, 'pause');
    await answerDetail(h, record([], { active: 0 }));
  });

  it('two loads answered out of order: the older reply is dropped', async () => {
    const h = await open();
    await answerDetail(h, record([ticket(1, 'waiting')]));
    void h.page.getQueues();
    void h.page.getQueues();
    // Requests are returned in the order they were sent, so the first is the older load.
    const [older, newer] = apiRequests(h);
    newer.flush({ data: record([ticket(1, 'calling'), ticket(2, 'waiting')]) });
    await flush();
    // Flushing a cancelled request throws, so this line also requires that the page lets the older
    // load run and ignores its reply.
    older.flush({ data: record([ticket(1, 'waiting')]) });
    await flush();
    // If the older reply had won, there would be a single waiting ticket and the footer would name
    // 1.
    expect(shown(h, '[data-test=ticket-status]')).toEqual(['calling', 'waiting']);
    expect(footer(h).text).toBe('CALL NEXT NUMBER (2)');
    expect(h.loadings.open).toHaveLength(0);
  });

  // Each row performs one way of loading and tells whether it may scroll. Every reply contains a
  // calling ticket, so a missing scroll comes from the kind of load and not from a lack of a
  // target.
  it.each<[string, boolean, (h: Harness) => Promise<void>]>([
    ['the opening load', false, async () => undefined],
    [
      'Refresh',
      false,
      async (h) => {
        h.fixture.nativeElement.querySelector('[data-test=refresh]').click();
        await answerDetail(h, record([ticket(1, 'calling')]));
      },
    ],
    [
      'the reload after a suspend',
      false,
      async (h) => {
        // Called directly to skip the confirmation dialog, which has its own tests.
        void h.page.pullPauseOrResumeQueue(12, 'pause');
        await answerPut(h, 'pause');
        await answerDetail(h, record([ticket(1, 'calling')]));
      },
    ],
    [
      'the reload after Next number',
      true,
      async (h) => {
        void h.page.clickCallNextNumber(h.page.queue);
        await answerPut(h, 'next');
        await answerDetail(h, record([ticket(1, 'calling')]));
      },
    ],
  ])('%s scrolls to the called ticket: %s', async (_name, scrolls, act) => {
    const h = await open();
    // The spy is in place before the opening load is answered, so a scroll caused by that load
    // would be counted as well.
    const scrolled = vi.spyOn(h.page, 'scrollToTicket');
    await answerDetail(h, record([ticket(1, 'calling')]));
    await act(h);
    await flush();
    expect(scrolled).toHaveBeenCalledTimes(scrolls ? 1 : 0);
  });

  it('a Next number answered after the page was left reloads nothing and shows nothing', async () => {
    const h = await open();
    await answerDetail(h, record([ticket(7, 'waiting')]));
    void h.page.clickCallNextNumber(h.page.queue);
    // Taking the PUT here keeps it out of the later check, where any request found would be a
    // reload sent after the page was left.
    const [put] = puts(h);
    h.fixture.destroy();
    await flush();
    expect(put.cancelled).toBe(true);
    expect(apiRequests(h)).toHaveLength(0);
    expect(h.alerts.created).toHaveLength(0);
    expect(h.loadings.open).toHaveLength(0);
  });
});

describe('QueueManagementDetailPage suspend and resume', () => {
  it('reloads the detail, not the list, after a suspend, and the switch follows the reply', async () => {
    const h = await open();
    await answerDetail(h, record([ticket(1, 'waiting')], { active: 1 }));
    await h.page.updatePauseOrResumeQueue(h.page.queue);
    const alert = h.alerts.last!;
    // The prefix is built without a blank before 'pax', unlike the heading '1 - 4 pax'. With
    // backdropDismiss off, a tap beside the dialog does not close it.
    expect(alert.options).toMatchObject({
      message: 'Confirm to suspend 1 - 4pax queue for today?',
      backdropDismiss: false,
    });
    await alert.tap('Suspend');
    await answerPut(h, 'pause');
    // The answer helper accepts the detail path alone, which is what proves that the list is not
    // loaded. The toggle then turns off because this reply says active 0.
    await answerDetail(h, record([ticket(1, 'waiting')], { active: 0 }));
    h.fixture.detectChanges();
    const toggle = h.fixture.nativeElement.querySelector('[data-test=queue-switch] ion-toggle') as HTMLIonToggleElement;
    expect(toggle.checked).toBe(false);
    expect(h.loadings.open).toHaveLength(0);
  });

  it('asks to resume a suspended queue', async () => {
    const h = await open();
    // The text '0' must count as suspended like the number 0. It is truthy in JavaScript, so a
    // plain truth test would ask to suspend again.
    await answerDetail(h, record([], { active: '0' }));
    await h.page.updatePauseOrResumeQueue(h.page.queue);
    expect(h.alerts.last!.options['message']).toBe('Confirm to resume 1 - 4pax queue?');
    await h.alerts.last!.tap('Resume');
    await answerPut(h, 'resume');
  });

  it('uses the Chinese word in the prefix in the Chinese interface', async () => {
    const h = await open(record([]), 'zh');
    await answerDetail(h, record([]));
    await h.page.updatePauseOrResumeQueue(h.page.queue);
    // The unit inside the prefix is translated too: '1 - 4' is followed by the Chinese word, and
    // the result is set into the Chinese message.
    expect(h.alerts.last!.options['message']).toBe('確定要暫停1 - 4人隊一天？');
  });

  it('shows a failed suspend and reloads nothing', async () => {
    const h = await open();
    await answerDetail(h, record([]));
    h.page.pullPauseOrResumeQueue(12, 'pause');
    apiRequests(h)[0].flush('Wrong key', { status: 401, statusText: 'Unauthorized' });
    await flush();
    expect(h.alerts.last?.options['subHeader']).toBe('Wrong key');
    // The failed PUT was already taken off the backend above, so an empty result means that no
    // reload followed it.
    expect(apiRequests(h)).toHaveLength(0);
    expect(h.loadings.open).toHaveLength(0);
  });
});
