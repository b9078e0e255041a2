import type { FastifyInstance, FastifyReply } from 'fastify';
import { TERMINAL_OUTCOMES, VOID_OUTCOMES, type TerminalOutcome, type VoidOutcome } from './commands';
import {
  startTerminalEmulator,
  TERMINAL_HOST,
  TERMINAL_PORT,
  type TerminalEmulator,
  type TerminalEmulatorOptions,
} from './emulator';

export const TERMINAL_CONTROL_PATH = '/__sandbox/terminal';

type TerminalSource = TerminalEmulator | (() => TerminalEmulator | undefined);

function sendText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

/**
 * The terminal's control routes: GET the outcome and the ledger, POST {outcome} to script the
 * next answers, POST ".../reset" to empty the ledger and approve again. Without a running
 * emulator they answer 409.
 */
export function addTerminalControlRoutes(app: FastifyInstance, terminal: TerminalSource): void {
  const current = typeof terminal === 'function' ? terminal : () => terminal;
  const notRunning = (reply: FastifyReply) => sendText(reply, 409, 'The payment terminal emulator is not running');

  app.get(TERMINAL_CONTROL_PATH, async (_request, reply) => {
    const emulator = current();
    if (!emulator) return notRunning(reply);
    return { url: emulator.url, outcome: emulator.outcome, voids: emulator.voids, ledger: emulator.ledger };
  });

  app.post(TERMINAL_CONTROL_PATH, async (request, reply) => {
    const emulator = current();
    if (!emulator) return notRunning(reply);
    const { outcome, voids } = (request.body as { outcome?: unknown; voids?: unknown } | null) ?? {};
    if (voids !== undefined && !VOID_OUTCOMES.includes(voids as VoidOutcome)) {
      return sendText(reply, 400, `"voids" must be one of ${VOID_OUTCOMES.join(', ')}`);
    }
    if ((voids === undefined || outcome !== undefined) && !TERMINAL_OUTCOMES.includes(outcome as TerminalOutcome)) {
      return sendText(reply, 400, `terminal needs "outcome", one of ${TERMINAL_OUTCOMES.join(', ')}`);
    }
    if (outcome !== undefined) emulator.setOutcome(outcome as TerminalOutcome);
    if (voids !== undefined) emulator.setVoids(voids as VoidOutcome);
    return { ok: true, outcome: emulator.outcome, voids: emulator.voids };
  });

  app.post(`${TERMINAL_CONTROL_PATH}/reset`, async (_request, reply) => {
    const emulator = current();
    if (!emulator) return notRunning(reply);
    emulator.reset();
    return { ok: true };
  });
}

/**
 * Runs the emulator alongside a sandbox server: started when the server is ready (on
 * 127.0.0.1:8080 unless told otherwise; a taken port leaves it off with a warning, as another
 * terminal service is then already there), closed with the server, steered by the control routes.
 * Gives the running emulator on demand, so the sandbox's own reset can reset it too.
 */
export function attachTerminalEmulator(
  app: FastifyInstance,
  opts: TerminalEmulatorOptions & { warn?: (message: string) => void } = {},
): () => TerminalEmulator | undefined {
  let running: TerminalEmulator | undefined;
  addTerminalControlRoutes(app, () => running);
  app.addHook('onReady', async () => {
    try {
      running = await startTerminalEmulator({ host: opts.host ?? TERMINAL_HOST, port: opts.port ?? TERMINAL_PORT });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      const where = `${opts.host ?? TERMINAL_HOST}:${opts.port ?? TERMINAL_PORT}`;
      (opts.warn ?? console.warn)(`Payment terminal emulator not started: ${where} is in use`);
    }
  });
  app.addHook('onClose', async () => {
    await running?.close();
    running = undefined;
  });
  return () => running;
}
