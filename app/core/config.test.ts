import { readConfig } from './config';

describe('readConfig', () => {
  const extra = { supportEmail: 'team@tamblo.app', developerTaps: 5 };

  it('takes app.json extra when no variable is set', () => {
    expect(readConfig(extra, {})).toEqual({ supportEmail: 'team@tamblo.app', developerTaps: 5 });
  });

  it('lets the variables override extra, and ignores empty ones', () => {
    expect(readConfig(extra, { supportEmail: 'help@x.org', developerTaps: '3' })).toEqual({
      supportEmail: 'help@x.org',
      developerTaps: 3,
    });
    expect(readConfig(extra, { supportEmail: ' ', developerTaps: '' })).toEqual({
      supportEmail: 'team@tamblo.app',
      developerTaps: 5,
    });
  });

  it('falls back to the defaults without any setting', () => {
    expect(readConfig(undefined, {})).toEqual({ supportEmail: 'support@example.com', developerTaps: 7 });
  });

  it.each([['1'], ['0'], ['-4'], ['2.5'], ['seven'], ['Infinity']])(
    'replaces the tap count %p with 7',
    (taps) => {
      expect(readConfig(extra, { developerTaps: taps }).developerTaps).toBe(7);
    },
  );

  it.each([
    [1, 7],
    [3.5, 7],
    [null, 7],
    ['9', 9],
  ])('reads a tap count %p in extra as %p', (taps, expected) => {
    expect(readConfig({ developerTaps: taps }, {}).developerTaps).toBe(expected);
  });
});
