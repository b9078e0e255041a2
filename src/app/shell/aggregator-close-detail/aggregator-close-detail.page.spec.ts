/*
 * Drives the closing dialog through its page methods and the radio alerts they open, then reads
 * the result from the rendered boxes and from what reaches the navigation's modal. Each test
 * starts with open, which builds the page with or without a reason and in one language. A choice
 * is made by calling the handler of a radio input, after which render must run before the boxes or
 * the OK button are read. Tests of the result first push a modal entry, because its settle
 * callback is where the dismissal arrives.
 */
import { describe, expect, it } from 'vitest';
import { FakeOverlay, createPage } from '../../platform/testing';
import { provideClientServices } from '../../services/clients';
import { provideConfigServices } from '../../services/config';
import { TEST_SETTINGS } from '../../services/config/testing';
import { provideLiveServices } from '../../services/live';
import { provideSessionServices } from '../../services/session';
import { AggregatorCloseDetailPage } from './aggregator-close-detail.page';
import { provideEngine } from '../../engine-providers';

const restaurant = {
  'please-select': 'Please Select',
  'close-details': 'CLOSE DETAILS',
  'duration-time': 'Duration Time',
  'reason-closing': 'Reason for closing',
  mins: 'Mins',
  hour: 'Hour',
  hours: 'Hours',
  weather: 'Weather',
  'full-loaded': 'Full Loaded',
  'food-sold-out': 'Food Sold Out',
  other: 'Other',
  'mins-number': 'Enter the number of minutes needed',
  'valid-mins': 'Please enter a valid number of minutes',
};
const en = { app: { ok: 'OK', cancel: 'Cancel', confirm: 'Confirm' }, pages: { restaurant } };
/**
 * Three labels are translated and the others stay English, so a test can tell a reason taken from
 * the language shown from one taken from a fixed English list.
 */
const zh = {
  app: { ok: '確定', cancel: '取消', confirm: '確認' },
  pages: { restaurant: { ...restaurant, hours: '小時', 'food-sold-out': '食物售罄', weather: '天氣' } },
};

/**
 * Leaving showReason out gives empty navigation data, which the page treats as no reason wanted,
 * since it accepts nothing but true.
 */
async function open(showReason?: boolean, lang = 'en') {
  const h = await createPage(AggregatorCloseDetailPage, {
    navData: showReason === undefined ? {} : { showReason },
    settings: TEST_SETTINGS,
    translations: { en, zh },
    detectChanges: false,
    providers: [
      ...provideConfigServices(),
      ...provideClientServices(),
      ...provideLiveServices(),
      ...provideSessionServices(),
      ...provideEngine(),
    ],
  });
  // The first render is held back until the language is set, so the template and ngOnInit run once
  // with the right language already in force.
  h.translate.use(lang);
  h.fixture.detectChanges();
  await h.fixture.whenStable();
  const el = h.fixture.nativeElement as HTMLElement;
  // The box's text without its arrow.
  const text = (test: string) =>
    el.querySelector(`[data-test="${test}"] span:first-child`)?.textContent?.replace(/\s+/g, ' ').trim();
  // Reads the disabled property of the button element, so it reports the state of the last render
  // and not the current value of canConfirm.
  const okDisabled = () => (el.querySelector('[data-test="close-ok"]') as HTMLIonButtonElement).disabled;
  const render = async () => {
    h.fixture.detectChanges();
    await h.fixture.whenStable();
  };
  return { ...h, el, text, okDisabled, render };
}

interface RadioInput {
  label: string;
  value: string;
  checked: boolean;
  handler(input: { value: string }): void;
}

const radios = (alert: FakeOverlay) => alert.options['inputs'] as RadioInput[];

/** Picks the radio with this label, as a tap would. */
function pick(alert: FakeOverlay, label: string): void {
  // Looks the choice up by its visible label but passes on its value, as the page's handler finds
  // the choice by value: "24 Hours" hands over "1440".
  const input = radios(alert).find((i) => i.label === label);
  if (!input) throw new Error(`No choice "${label}"`);
  input.handler({ value: input.value });
}

describe('AggregatorCloseDetailPage', () => {
  it('asks only for a duration when no reason is wanted, and hands back the minutes', async () => {
    const h = await open(false);
    expect(h.el.querySelector('[data-test="reason"]')).toBeNull();
    expect(h.text('duration')).toBe('(Please Select)');
    expect(h.okDisabled()).toBe(true);

    // Creating the alert is awaited inside the page, so it exists in the harness once this promise
    // resolves.
    await h.page.clickedDuration();
    const alert = h.alerts.last!;
    expect(alert.options['header']).toBe('Duration Time');
    expect(alert.options['buttons']).toBeUndefined();
    expect(alert.options['backdropDismiss']).toBe(true);
    expect(radios(alert).map(({ label, value, checked }) => [label, value, checked])).toEqual([
      ['30 Mins', '30', false],
      ['1 Hour', '60', false],
      ['24 Hours', '1440', false],
    ]);
    pick(alert, '24 Hours');
    // The alert has no buttons, so the radio handler itself has to close it.
    expect(alert.isOpen).toBe(false);
    await h.render();
    expect(h.text('duration')).toBe('24 Hours');
    expect(h.el.querySelector('[data-test="duration"] .chosen')).not.toBeNull();
    expect(h.okDisabled()).toBe(false);

    const handle = h.nav; // the dialog dismisses through the navigation's modal
    // The page was not opened as a modal here, so this entry is added by hand; its settle callback
    // resolves with whatever confirmClicked passes to dismissModal.
    const dismissed = new Promise((resolve) => handle.modals.push({ page: 'x', data: {}, settle: resolve }));
    h.page.confirmClicked();
    expect(await dismissed).toEqual({ data: { durationTime: '1440' }, role: undefined });
  });

  it('preselects the chosen duration when the choice is opened again', async () => {
    const h = await open(false);
    await h.page.selectPreparationTime();
    pick(h.alerts.last!, '1 Hour');
    await h.page.selectPreparationTime();
    // The second alert is built afresh and marks the choice whose value equals the stored minutes,
    // "60" for "1 Hour".
    expect(
      radios(h.alerts.last!)
        .filter((i) => i.checked)
        .map((i) => i.value),
    ).toEqual(['60']);
  });

  it.each([
    ['only a duration', ['duration']],
    ['only a reason', ['reason']],
  ])('keeps OK disabled for Food Panda with %s', async (_case, chosen) => {
    // With a reason wanted, canConfirm needs both values, so either one alone must leave the
    // button disabled.
    const h = await open(true);
    if (chosen.includes('duration')) {
      await h.page.clickedDuration();
      pick(h.alerts.last!, '30 Mins');
    }
    if (chosen.includes('reason')) {
      await h.page.clickedReason();
      pick(h.alerts.last!, 'Other');
    }
    await h.render();
    expect(h.okDisabled()).toBe(true);
    h.page.confirmClicked(); // a tap the disabled button would not pass on
    expect(h.nav.modals).toHaveLength(0);
  });

  it('hands back the reason as the label of the language shown', async () => {
    const h = await open(true, 'zh');
    expect(h.text('reason')).toBe('(Please Select)');
    await h.page.clickedDuration();
    pick(h.alerts.last!, '1 Hour');
    await h.page.clickedReason();
    const reasons = h.alerts.last!;
    expect(reasons.options['header']).toBe('Reason for closing');
    // Value and label are the same text for a reason, so the untranslated ones come through in
    // English beside the Chinese ones.
    expect(radios(reasons).map((i) => i.value)).toEqual(['天氣', 'Full Loaded', '食物售罄', 'Other']);
    pick(reasons, '食物售罄');
    await h.render();
    expect(h.text('reason')).toBe('食物售罄');

    let result: unknown;
    h.nav.modals.push({ page: 'x', data: {}, settle: (r) => (result = r) });
    h.page.confirmClicked();
    // The reason goes out as the Chinese label itself, not as a translation key, while the
    // duration stays a count of minutes as text: one hour is "60".
    expect(result).toEqual({ data: { durationTime: '60', reason: '食物售罄' }, role: undefined });
  });

  it('cancels without a result', async () => {
    const h = await open(true);
    let result: unknown;
    h.nav.modals.push({ page: 'x', data: {}, settle: (r) => (result = r) });
    h.page.cancelClicked();
    // The role tells a cancel from a confirm; no data goes with it.
    expect(result).toEqual({ data: undefined, role: 'cancel' });
  });

  it.each([
    ['', false],
    ['abc', false],
    ['90', true],
  ])('takes a typed duration "%s" only when it is a number', async (typed, accepted) => {
    const h = await open(false);
    await h.page.enterCustomTime();
    const alert = h.alerts.last!;
    await alert.tap('Confirm', { otherTime: typed });
    // The handler returns false for refused text, which keeps the alert open for another try; "90"
    // returns true and lets it close.
    expect(alert.isOpen).toBe(!accepted);
    expect(h.toasts.created.map((t) => t.options['message'])).toEqual(
      accepted ? [] : ['Please enter a valid number of minutes'],
    );
    // Refused text must leave the earlier choice alone, here undefined, while "90" sets both the
    // minutes and the label "90 Mins".
    expect(h.page.currentDurationTime).toBe(accepted ? typed : undefined);
    expect(h.page.showDurationLabel).toBe(accepted ? `${typed} Mins` : undefined);
  });
});
