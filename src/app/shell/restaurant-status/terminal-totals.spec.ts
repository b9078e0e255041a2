/*
 * Covers a totals print from start to end: whether the device model counts as a terminal, which
 * client command a kind leads to, and which toast key the answer gives. A recording stub takes the
 * place of the client, so no device is involved.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { A8Reply } from '../../services/clients/a8-records';
import { isTerminalDevice, printResultKey, totalsCommand } from './terminal-totals';

describe('terminal totals', () => {
  // The model has to match an entry exactly, letter case included; a missing model is looked up as
  // the empty text.
  it.each([
    ['APOS A8', true],
    ['APOS A8OVS', true],
    ['apos a8', false],
    ['iPhone', false],
    ['', false],
    [undefined, false],
  ])('are printed on %s: %s', (model, terminal) => {
    expect(isTerminalDevice(model)).toBe(terminal);
  });

  it.each([
    ['collect', 'GET_TOTAL'],
    ['settle', 'GET_LAST_TOTAL'],
  ] as const)('%s asks the terminal for all acquirers with %s', (kind, command) => {
    // The stub records at the call itself, so a second command sent by mistake would show up here
    // too.
    const sent: string[] = [];
    const client = {
      getTotalSummary: (acq: string) => (sent.push(`GET_TOTAL ${acq}`), of({ STATUS: 'Approved' })),
      getLastSettlementTotal: (acq: string) => (sent.push(`GET_LAST_TOTAL ${acq}`), of({ STATUS: 'Approved' })),
    };
    totalsCommand(client, kind).subscribe();
    expect(sent).toEqual([`${command} ALL`]);
  });

  it.each<[string, A8Reply | null, string]>([
    ['Approved', { STATUS: 'Approved' }, 'pages.restaurant.printSuccessfully'],
    ['Declined', { STATUS: 'Declined' }, 'pages.restaurant.printFailed'],
    ['no status', {}, 'pages.restaurant.printFailed'],
    ['no answer', null, 'pages.restaurant.printFailed'],
  ])('toast for the answer %s', (_case, reply, key) => {
    expect(printResultKey(reply)).toBe(key);
  });
});
