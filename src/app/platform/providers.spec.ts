import { describe, expect, it } from 'vitest';
import { ionicConfig } from './providers';

describe('ionicConfig', () => {
  // The pages hand server texts to alerts and toasts and rely on their being shown as text.
  it.each([
    ['other platforms', false],
    ['Android', true],
  ])('on %s keeps markup in alert and toast texts from being rendered', (_case, android) => {
    expect(ionicConfig(android)).toMatchObject({ mode: 'ios', innerHTMLTemplatesEnabled: false });
  });
});
