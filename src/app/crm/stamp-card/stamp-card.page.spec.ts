/*
 * Runs the stamp card page against a fake HTTP backend and reads the result from the rendered DOM.
 * A test opens the page, answers its one pending request through load, and then checks the grids
 * or switches the segment. The order matters: after a refresh the pending promises must run before
 * load can find the new request, and a change made directly on the page shows only after change
 * detection.
 */
import { describe, expect, it } from 'vitest';
import { PageHarness } from '../../platform/testing';
import { flush, oneCall, openCrmPage } from '../testing';
import { StampCardPage } from './stamp-card.page';

/**
 * rewardAt holds zero-based slot positions, while the page numbers slots from 1: position 4 is the
 * fifth slot. Without images the template has no such key at all.
 */
function card(id: string, stamps: number, max: number, rewardAt: number[] = [], images?: unknown) {
  return {
    id,
    stamps,
    create: Date.UTC(2026, 11, 1),
    expire: Date.UTC(2027, 5, 30),
    template: { name: `Card ${id}`, max, ...(images ? { images } : {}) },
    stampSlots: Array.from({ length: max }, (_, p) => ({
      stampRewards: rewardAt.includes(p) ? [{ name: 'Gift' }] : [],
    })),
  };
}

const IMAGES = {
  stamp: { source: 'https://cdn.test/bean.png' },
  rewardPending: { source: 'https://cdn.test/gift.png' },
};

type Stamps = PageHarness<StampCardPage>;

/**
 * Change detection is held back in the harness and run here. On return the request is still
 * unanswered, so a test can look at the loading state before it calls load.
 */
async function open(): Promise<Stamps> {
  const h = await openCrmPage(StampCardPage, {
    navData: { brandId: 88, sessionId: 'ms-phone', data: {} },
    detectChanges: false,
  });
  h.fixture.detectChanges();
  await flush();
  return h;
}

/**
 * oneCall throws unless exactly one request is pending, so each load also proves that the page
 * asked once and not twice.
 */
async function load(h: Stamps, data: unknown): Promise<void> {
  oneCall(h).req.flush({ data });
  await flush();
  h.fixture.detectChanges();
}

/**
 * The parameter is unknown so that tests can pass lists with malformed entries.
 */
function withCards(stampCards: unknown) {
  return { member: { id: 501 }, membership: { id: 9001, stampCards } };
}

function host(h: Stamps): HTMLElement {
  return h.fixture.nativeElement as HTMLElement;
}

/**
 * One text per card on show, in order, with runs of white space collapsed. The label appears as
 * its key because the test translations hold no text for it.
 */
function counts(h: Stamps): string[] {
  return [...host(h).querySelectorAll('[data-test="stamp-count"]')].map((e) =>
    e.textContent!.replace(/\s+/g, ' ').trim(),
  );
}

describe('StampCardPage', () => {
  // Card a has 3 of 10 stamps and rewards at positions 0 and 4; card b is full with 5 of 5 and
  // must stay out of the first view.
  it('loads at once and shows the available cards with their grids, full cards under Used / Expired', async () => {
    const h = await open();
    expect(h.loadings.open).toHaveLength(1);
    await load(h, withCards([card('a', 3, 10, [0, 4], IMAGES), card('b', 5, 5)]));
    expect(h.loadings.open).toEqual([]);
    expect(h.page.stampCardsStatus).toBe('available');
    expect(counts(h)).toEqual(['3 / 10 pages.stampCard.stamps']);
    const slots = [...host(h).querySelectorAll('[data-test="slot"]')];
    // Three stamps fill positions 0 to 2. Only the reward at 0 has been reached, so only that slot
    // is washed out; the reward at 4 still lies ahead.
    expect(slots.map((s) => [s.classList.contains('filled'), s.classList.contains('washed')])).toEqual([
      [true, true],
      [true, false],
      [true, false],
      [false, false],
      [false, false],
      ...Array(5).fill([false, false]),
    ]);
    // A reward slot keeps its gift picture after it is stamped; only plain stamped slots show the
    // stamp picture.
    expect(slots[0].querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/gift.png');
    expect(slots[1].querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/bean.png');
    // An open slot without a reward shows its number, here 4 for position 3.
    expect(slots[3].textContent?.trim()).toBe('4');
    expect(slots[4].querySelector('img')?.getAttribute('src')).toBe('https://cdn.test/gift.png');
    expect(host(h).querySelector('[data-test="stamp-grid"]')!.classList.contains('full')).toBe(false);

    // Setting the segment on the page object does not redraw by itself, hence the change detection
    // that follows.
    h.page.segmentChanged('used');
    h.fixture.detectChanges();
    expect(counts(h)).toEqual(['5 / 5 pages.stampCard.stamps']);
    const grid = host(h).querySelector('[data-test="stamp-grid"]')!;
    expect(grid.classList.contains('full')).toBe(true);
    // No slot of card b has a reward, yet all five are washed out, because a full card counts
    // every stamp as redeemed.
    expect([...grid.querySelectorAll('.slot.filled.washed')]).toHaveLength(5);
  });

  it('draws the built-in icons when the template has no images', async () => {
    const h = await open();
    await load(h, withCards([card('a', 2, 5, [0, 3])]));
    const slots = [...host(h).querySelectorAll('[data-test="slot"]')];
    // Reads the icon's marker where a slot has one and its number otherwise. With 2 stamps and
    // rewards at 0 and 3, the slots numbered 3 and 5 are the open plain ones.
    expect(
      slots.map((s) => s.querySelector('[data-test]')?.getAttribute('data-test') ?? s.textContent?.trim()),
    ).toEqual(['gift-icon', 'stamp-icon', '3', 'gift-icon', '5']);
  });

  it('keeps the chosen segment over a refresh and keeps the cards when a reply brings none', async () => {
    const h = await open();
    await load(h, withCards([card('a', 3, 10), card('b', 10, 10)]));
    h.page.segmentChanged('used');
    h.page.refresh();
    await flush();
    // The new full card c replaces b under the segment chosen before the refresh.
    await load(h, withCards([card('c', 8, 8), card('d', 1, 8)]));
    expect(h.page.stampCardsStatus).toBe('used');
    expect(counts(h)).toEqual(['8 / 8 pages.stampCard.stamps']);
    h.page.refresh();
    await flush();
    // An empty list must not wipe the cards on show.
    await load(h, withCards([]));
    expect(counts(h)).toEqual(['8 / 8 pages.stampCard.stamps']);
    h.page.refresh();
    await flush();
    // A reply without any membership has the same effect as an empty list, and the loading still
    // has to close.
    await load(h, { member: { id: 501 } });
    expect(h.loadings.open).toEqual([]);
    expect(counts(h)).toEqual(['8 / 8 pages.stampCard.stamps']);
  });

  // The status is set only once cards arrive, so it stays undefined here. Choosing a segment
  // afterwards sets it, but both lists are empty.
  it('selects no segment and shows nothing for a member without cards, whatever is chosen', async () => {
    const h = await open();
    await load(h, withCards([]));
    expect(h.page.stampCardsStatus).toBeUndefined();
    h.page.segmentChanged('available');
    h.fixture.detectChanges();
    expect(counts(h)).toEqual([]);
  });

  it('draws a card without template or with fewer slot entries than slots', async () => {
    const h = await open();
    // The first card has no max and draws no slots; the second draws 3 from its max although its
    // entry list is empty. That gives 2 cards and 3 slots in total.
    await load(h, withCards([{ stamps: 1 }, { stamps: 1, template: { max: 3 }, stampSlots: [] }]));
    expect(h.loadings.open).toEqual([]);
    expect([...host(h).querySelectorAll('[data-test="stamp-card"]')]).toHaveLength(2);
    expect([...host(h).querySelectorAll('[data-test="slot"]')]).toHaveLength(3);
  });

  it('shows the start date under Start Date and the expiry under Valid Until', async () => {
    const h = await open();
    await load(h, withCards([card('a', 3, 10)]));
    // The cards are dated at midnight UTC, which is 08:00 on the same day in Hong Kong, so the
    // local dates equal the UTC ones.
    const date = (test: string) => host(h).querySelector(`[data-test="${test}"]`)?.textContent?.trim();
    expect([date('stamp-start'), date('stamp-expire')]).toEqual(['2026-12-01', '2027-06-30']);
  });

  it('skips entries that are not cards, lists a card without a template as available and draws at most 100 slots', async () => {
    const h = await open();
    // Two million slots would be built if max were used as it stands.
    const huge = { stamps: 5, template: { name: 'Huge', max: 2_000_000 } };
    await load(h, withCards([null, 'card', 7, { stamps: 0 }, huge]));
    // The label shows max as received, so 2000000 stays visible while the grid stops at 100. The
    // missing max of the other card leaves the label without a number.
    expect(counts(h)).toEqual(['0 / pages.stampCard.stamps', '5 / 2000000 pages.stampCard.stamps']);
    const grids = [...host(h).querySelectorAll('[data-test="stamp-grid"]')];
    expect(grids.map((g) => g.querySelectorAll('[data-test="slot"]').length)).toEqual([0, 100]);
    // Neither card is full: one has no template, and the other has 5 stamps against two million.
    h.page.segmentChanged('used');
    h.fixture.detectChanges();
    expect(counts(h)).toEqual([]);
  });
});
