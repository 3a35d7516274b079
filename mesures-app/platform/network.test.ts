import { describe, expect, it } from 'vitest';
import { nativeOnWifi, webOnWifi } from './network';

describe('nativeOnWifi', () => {
  it.each([
    ['wifi', true],
    ['cellular', false],
    ['none', false],
    ['unknown', false],
  ] as const)('%s → %s', async (connectionType, expected) => {
    expect(await nativeOnWifi({ getStatus: async () => ({ connected: true, connectionType }) })).toBe(
      expected,
    );
  });

  it('answers false when the plugin fails', async () => {
    expect(
      await nativeOnWifi({
        getStatus: async () => {
          throw new Error('not implemented');
        },
      }),
    ).toBe(false);
  });
});

describe('webOnWifi', () => {
  it.each([
    [{ connection: { type: 'wifi' } }, true],
    [{ connection: { type: 'ethernet' } }, true],
    [{ connection: { type: 'cellular' } }, false],
    // Chromium on a desktop gives only an effective speed, which says nothing of the medium.
    [{ connection: { effectiveType: '4g' } }, false],
    [{}, false],
    [undefined, false],
  ])('%j → %s', (nav, expected) => {
    expect(webOnWifi(nav)).toBe(expected);
  });
});
