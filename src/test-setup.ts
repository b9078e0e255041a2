// Runs before every unit-test file (after Angular's TestBed is initialised).
import { afterEach, vi } from 'vitest';
// Pages read the console's shared services through BasePage; in the app they load with the page.
import './app/console-layer';
import { useServiceLayerLoader } from './app/services/pages/service-layer';

useServiceLayerLoader(() => import('./app/console-layer'));

// Times in tests read as in the platform's home market, whatever the machine's zone.
process.env['TZ'] = 'Asia/Hong_Kong';

afterEach(() => {
  vi.useRealTimers();
});
