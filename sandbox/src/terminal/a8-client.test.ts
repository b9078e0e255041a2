// The app's code is written against the browser's types, so this test brings them in.
/// <reference lib="dom" />
// Angular's packages are partly compiled; outside an Angular build they need the JIT compiler.
import '@angular/compiler';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ConfigService } from '../../../src/app/services/config/config.service';
import { A8Service } from '../../../src/app/services/clients/a8.service';
import { startTerminalEmulator, type TerminalEmulator } from './emulator';
import { fetchHttpClient } from './fetch-http';

// The app's terminal client, unchanged, against the emulator: the commands, their digests and
// the recovery after a failed notify as they reach a terminal over HTTP. The client's address is
// fixed to 127.0.0.1:8080, so the emulator is given a free port and the client is pointed at it.

/** The few settings the client and its request builder read, as the console holds them. */
function consoleSettings(): ConfigService {
  let ecrref: number | undefined;
  const settings = {
    getApi: () => 'https://api.sandbox.test',
    getGroupId: () => '80000',
    getLocale: () => 'en',
    getCountry: () => 'hk',
    getSessionId: () => 'staff-session',
    getDevicesConfig: () => ({}),
    setA8ECRREF: (ref: number | undefined) => (ecrref = ref),
    getA8ECRREF: () => ecrref,
  };
  return settings as unknown as ConfigService;
}

let terminal: TerminalEmulator;
let client: A8Service;
let configs: ConfigService;

beforeAll(async () => {
  terminal = await startTerminalEmulator({ host: '127.0.0.1', port: 0 });
});
afterAll(() => terminal.close());
beforeEach(() => {
  terminal.reset();
  configs = consoleSettings();
  client = new A8Service(fetchHttpClient(), configs);
  (client as { A8_Host: string }).A8_Host = terminal.url;
});

describe('A8Service against the terminal emulator', () => {
  it('takes a card sale, retrieves it by its reference and voids its invoice', async () => {
    const sale = await firstValueFrom(client.cardPayment(12.5));
    expect(sale).toMatchObject({ CMD: 'SALE', TYPE: 'EDC', AMT: 12.5, STATUS: client.Approved });
    expect(sale.ECRREF).toBe(configs.getA8ECRREF());

    const retrieved = await firstValueFrom(client.retrieve(configs.getA8ECRREF()!));
    expect(retrieved).toMatchObject({ CMD: 'RETRIEVAL', STATUS: 'Approved', INVOICE: sale.INVOICE });

    const voided = await firstValueFrom(client.VOID(retrieved.INVOICE!));
    expect(voided).toMatchObject({ CMD: 'VOID', STATUS: 'Approved', INVOICE: sale.INVOICE });
    expect(terminal.ledger.voids).toEqual([{ invoice: sale.INVOICE, ecrref: sale.ECRREF }]);
    expect(terminal.ledger.sales[0]).toMatchObject({ status: 'Approved', voided: true });
  });

  it('recovers an approved sale whose notify failed by voiding it, once', async () => {
    const sale = await firstValueFrom(client.QRCodePayment('30.00'));
    const outcome = await firstValueFrom(client.recoverFailedNotify(Number(sale.ECRREF)));
    expect(outcome).toMatchObject({ result: 'voided', invoice: sale.INVOICE, reply: { STATUS: 'Approved' } });
    expect(terminal.ledger.voids).toHaveLength(1);
  });

  it('leaves a declined sale alone when recovering it', async () => {
    terminal.setOutcome('decline');
    const sale = await firstValueFrom(client.octopusPayment(8));
    expect(sale.STATUS).toBe(client.Declined);
    expect(await firstValueFrom(client.recoverFailedNotify(Number(sale.ECRREF)))).toMatchObject({
      result: 'nothingToVoid',
    });
    expect(terminal.ledger.voids).toEqual([]);
  });

  it('prints text and totals, with multi-byte text signed as sent', async () => {
    await firstValueFrom(client.cardPayment(20));
    expect(await firstValueFrom(client.printString('枱 12 — 2 位'))).toMatchObject({ STATUS: 'Approved' });
    expect(await firstValueFrom(client.getTotalSummary('ALL'))).toMatchObject({ COUNT: 1, TOTAL: '20.00' });
    expect(terminal.ledger.prints.map((print) => print.kind)).toEqual(['text', 'totals']);
    expect(terminal.ledger.prints[0].content).toBe('枱 12 — 2 位');
  });

  it('delivers a failing terminal as an HttpFailure', async () => {
    terminal.setOutcome('fail');
    await expect(firstValueFrom(client.cardPayment(5))).rejects.toMatchObject({
      status: 500,
      body: 'Terminal service failure (scripted)',
    });
  });
});
