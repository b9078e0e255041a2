/*
 * Checks what MenuSwitches does between a tap and the end of its post: when the item turns, when
 * the overlay shows, and how a lost reply differs from an answered failure. The fake page's two
 * post methods share one mock that returns Subjects, so each test decides when and how a reply
 * comes. The answer and fail helpers act on the latest post, so a switch must have been sent
 * first.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import type { OrderService } from '../services/clients/order.service';
import { PageLife } from '../services/pages/page-life';
import type { MenuItemRecord } from './menu-management/menu-levels';
import { MenuSwitches, SwitchPage } from './menu-switches';

function setUp() {
  const posts: Subject<unknown>[] = [];
  const post = vi.fn(() => {
    const reply = new Subject<unknown>();
    posts.push(reply);
    return reply;
  });
  const page = {
    life: new PageLife(),
    dataService: { postItemPublish: post, postToggleCatPublish: post } as unknown as OrderService,
    loading: vi.fn(async () => undefined),
    showError: vi.fn(async () => undefined),
  } satisfies SwitchPage;
  const answer = (value: unknown) => {
    posts[posts.length - 1].next(value);
    posts[posts.length - 1].complete();
  };
  const fail = (failure: unknown) => posts[posts.length - 1].error(failure);
  return { page, post, switches: new MenuSwitches(page), answer, fail };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the failure has worked its
 * way through write by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MenuSwitches', () => {
  it('turns the tapped item only once the post answers, from the state it showed', async () => {
    const { page, post, switches, answer } = setUp();
    const item = { id: 'i1', published: true } as MenuItemRecord;
    // Not awaited yet: the post is answered further down, so waiting here would never end.
    const done = switches.write(() => switches.postItem('m1', 'c1', item, 'g1'), vi.fn());
    expect(post).toHaveBeenCalledWith('m1', 'c1', 'i1', 'g1', true);
    expect(item.published).toBe(true);
    answer({});
    await done;
    expect(item.published).toBe(false);
    expect(page.loading.mock.calls).toEqual([[true], [false]]);
  });

  it('after a lost reply reads back before another switch can post, then shows the failure', async () => {
    const { page, post, switches, fail } = setUp();
    let readBackDone!: () => void;
    const readBack = vi.fn(() => new Promise<void>((resolve) => (readBackDone = resolve)));
    const item = { id: 'i1', published: false } as MenuItemRecord;
    const done = switches.write(() => switches.postItem('m1', 'c1', item, 'g1'), readBack);
    fail({ status: 0 });
    await settle();
    expect(readBack).toHaveBeenCalledTimes(1);
    // Sent while the read back is still pending. It resolves without posting, which is why the
    // count below stays at one.
    await switches.write(() => switches.postItem('m1', 'c1', item, 'g1'), vi.fn());
    expect(post).toHaveBeenCalledTimes(1);
    expect(page.showError).not.toHaveBeenCalled();
    readBackDone();
    await done;
    expect(page.showError).toHaveBeenCalledWith({ status: 0 });
    expect(item.published).toBe(false);
  });

  it.each([
    ['a failed post is shown while the page lives', false, 1],
    ['nothing is shown once the page has ended', true, 0],
  ])('%s', async (_name, ended, shown) => {
    const { page, switches, fail } = setUp();
    const readBack = vi.fn();
    // The wrapper drops postCategory's reply, because write expects a function that resolves to
    // nothing.
    const done = switches.write(
      async () => void (await switches.postCategory('m1', { id: 'c1' } as never, 's1')),
      readBack,
    );
    // The page ends while the post is still out, so the failure arrives too late to be shown;
    // write must settle all the same.
    if (ended) page.life.end();
    fail({ status: 500 });
    await done;
    expect(readBack).not.toHaveBeenCalled();
    expect(page.showError).toHaveBeenCalledTimes(shown);
  });
});
