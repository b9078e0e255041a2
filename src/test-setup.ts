// Runs before every unit-test file (after Angular's TestBed is initialised).
import { afterEach, vi } from 'vitest';

// Times in tests read as in the platform's home market, whatever the machine's zone.
process.env['TZ'] = 'Asia/Hong_Kong';

afterEach(() => {
  vi.useRealTimers();
});
