import { describe, expect, it } from 'vitest';
import { DateFormatPipe } from '../../app-root/pipes';
import {
  AggregatorItem,
  applyAvailability,
  applyRowSettings,
  closeAsksReason,
  findRow,
  initAggregator,
  initAggregatorName,
  isRowShown,
} from './channel-rows';

const names: Record<string, string> = {
  'pages.restaurant.storeStatus': 'Store Status',
  'pages.restaurant.foodpanda': 'Food Panda',
  'pages.restaurant.deliveroo': 'Deliveroo',
  'pages.restaurant.grab': 'Grab',
};
const en = (key: string) => names[key] ?? key;

/** Each shown row as the screen reads it: its name, open or closed, and its "till" time. */
function screen(rows: AggregatorItem[]): string[] {
  const pipe = new DateFormatPipe();
  return rows
    .filter(isRowShown)
    .map(
      (r) =>
        `${r.name}: ${r.isClose ? 'closed' : 'open'}${r.isClose && r.till ? ` till ${pipe.transform(r.till)}` : ''}`,
    );
}

const settings = (s: Record<string, unknown>) => ({ settings: s });
const allOn = settings({
  storeStatus: true,
  aggregatorFoodpandaEnabled: true,
  aggregatorDeliverooEnabled: true,
  aggregatorGrabEnabled: true,
});
// 14:05 today in the device's zone.
const at1405 = new Date(new Date().setHours(14, 5, 0, 0)).getTime();

describe('channel rows', () => {
  it('start hidden in their order, with only the store row allowed', () => {
    const rows = initAggregator(en);
    expect(rows.map((r) => [r.id, r.name, r.hidden, r.flagEnable, r.till])).toEqual([
      ['storeStatus', 'Store Status', true, true, ''],
      ['foodpanda', 'Food Panda', true, false, ''],
      ['deliveroo', 'Deliveroo', true, false, ''],
      ['grab', 'Grab', true, false, ''],
    ]);
    initAggregatorName(rows, (key) => `zh:${key.split('.').pop()}`);
    expect(rows.map((r) => r.name)).toEqual(['zh:storeStatus', 'zh:foodpanda', 'zh:deliveroo', 'zh:grab']);
  });

  it.each<[string, unknown, unknown, boolean, string[]]>([
    ['nothing reported', allOn, {}, false, ['Store Status: open']],
    ['the store closed', allOn, {}, true, ['Store Status: closed']],
    [
      'every channel open',
      allOn,
      { foodpanda: { enabled: true }, deliveroo: { enabled: true, pauseUntil: null }, grab: { enabled: true } },
      false,
      ['Store Status: open', 'Food Panda: open', 'Deliveroo: open', 'Grab: open'],
    ],
    [
      'a channel allowed but missing from the reply',
      allOn,
      { foodpanda: { enabled: true }, deliveroo: { enabled: true } },
      false,
      ['Store Status: open', 'Food Panda: open', 'Deliveroo: open'],
    ],
    [
      'a paused channel with its till time',
      allOn,
      { foodpanda: { enabled: false, pauseUntil: at1405 }, grab: { enabled: true } },
      false,
      ['Store Status: open', 'Food Panda: closed till 14:05', 'Grab: open'],
    ],
    [
      'a pause end that is not a time',
      allOn,
      { foodpanda: { enabled: false, pauseUntil: 'soon' }, deliveroo: { enabled: false } },
      false,
      ['Store Status: open', 'Food Panda: closed', 'Deliveroo: closed'],
    ],
    [
      'a channel switched off by the document',
      settings({ storeStatus: false, aggregatorFoodpandaEnabled: true, aggregatorGrabEnabled: false }),
      { foodpanda: { enabled: true }, grab: { enabled: true } },
      false,
      ['Food Panda: open'],
    ],
  ])('show %s', (_case, doc, reply, storeClosed, expected) => {
    const rows = initAggregator(en);
    applyRowSettings(rows, doc);
    findRow(rows, 'storeStatus')!.isClose = storeClosed;
    applyAvailability(rows, reply);
    expect(screen(rows)).toEqual(expected);
  });

  it('keeps what a later document or reply does not name', () => {
    const rows = initAggregator(en);
    expect(applyRowSettings(rows, allOn)).toEqual({ isShowStoreStatus: true });
    applyAvailability(rows, { foodpanda: { enabled: false, pauseUntil: at1405 }, grab: { enabled: true } });

    // A document without the switches and a reply without entries change nothing.
    expect(applyRowSettings(rows, { settings: { showPreparationTime: false } })).toEqual({
      isShowPreparationTime: false,
    });
    applyAvailability(rows, { grab: { enabled: null } });
    applyAvailability(rows, null);
    expect(screen(rows)).toEqual(['Store Status: open', 'Food Panda: closed till 14:05', 'Grab: open']);

    // Switching Food Panda off hides it although the endpoint reports it; reopening clears its time.
    applyRowSettings(rows, settings({ aggregatorFoodpandaEnabled: false }));
    applyAvailability(rows, { foodpanda: { enabled: true }, grab: { enabled: true } });
    expect(screen(rows)).toEqual(['Store Status: open', 'Grab: open']);
    expect(findRow(rows, 'foodpanda')!.till).toBe('');
  });

  it.each([
    ['foodpanda', true],
    ['deliveroo', false],
    ['grab', false],
  ])('asks a reason when closing %s: %s', (id, asks) => {
    expect(closeAsksReason(id)).toBe(asks);
  });
});
