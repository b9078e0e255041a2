export { startTerminalEmulator, TERMINAL_HOST, TERMINAL_PORT } from './emulator';
export type { TerminalEmulator, TerminalEmulatorOptions } from './emulator';
export { addTerminalControlRoutes, attachTerminalEmulator, TERMINAL_CONTROL_PATH } from './control';
export { TERMINAL_OUTCOMES } from './commands';
export type { TerminalLedger, TerminalOutcome, TerminalPrint, TerminalSale, TerminalVoid } from './commands';
