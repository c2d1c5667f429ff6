import { readConfig } from './config';

describe('readConfig', () => {
  const extra = { supportEmail: 'team@tamblo.app', developerTaps: 5 };

  it('takes app.json extra when no variable is set', () => {
    expect(readConfig(extra, {})).toEqual({
      supportEmail: 'team@tamblo.app',
      developerTaps: 5,
      scheduleLeadMs: 250,
      linkScheme: 'tamblo',
      shareUrl: 'https://tamblo.example/',
    });
  });

  it('lets the variables override extra, and ignores empty ones', () => {
    expect(readConfig(extra, { supportEmail: 'help@x.org', developerTaps: '3' })).toEqual({
      supportEmail: 'help@x.org',
      developerTaps: 3,
      scheduleLeadMs: 250,
      linkScheme: 'tamblo',
      shareUrl: 'https://tamblo.example/',
    });
    expect(readConfig(extra, { supportEmail: ' ', developerTaps: '' })).toEqual({
      supportEmail: 'team@tamblo.app',
      developerTaps: 5,
      scheduleLeadMs: 250,
      linkScheme: 'tamblo',
      shareUrl: 'https://tamblo.example/',
    });
  });

  it('falls back to the defaults without any setting', () => {
    expect(readConfig(undefined, {})).toEqual({
      supportEmail: 'support@example.com',
      developerTaps: 7,
      scheduleLeadMs: 250,
      linkScheme: 'tamblo',
      shareUrl: 'https://tamblo.example/',
    });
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

  it.each<[string | undefined, unknown, number]>([
    ['80', undefined, 80],
    ['0', 70, 0],
    ['12.5', undefined, 12.5],
    [undefined, 65, 65],
    ['', 65, 65],
    ['-1', undefined, 250],
    ['soon', undefined, 250],
    ['5000', undefined, 250],
    [undefined, 'NaN', 250],
  ])('reads the lead variable %p over extra %p as %p ms', (variable, inExtra, expected) => {
    expect(
      readConfig({ scheduleLeadMs: inExtra }, { scheduleLeadMs: variable }).scheduleLeadMs,
    ).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['beats', 'beats'],
    [['beats', 'old'], 'beats'],
    [undefined, 'tamblo'],
    ['', 'tamblo'],
    [[], 'tamblo'],
  ])('reads the link scheme %p as %p', (scheme, expected) => {
    expect(readConfig(undefined, {}, scheme).linkScheme).toBe(expected);
  });

  it.each<[string, Parameters<typeof readConfig>[1], unknown, string | undefined, string]>([
    [
      'the variable first',
      { shareUrl: 'https://beats.example/app/' },
      'https://x.example/',
      'http://localhost:8081/',
      'https://beats.example/app/',
    ],
    ['then extra', {}, 'https://x.example/', 'http://localhost:8081/', 'https://x.example/'],
    [
      'then the page address',
      { shareUrl: ' ' },
      undefined,
      'http://localhost:8081/',
      'http://localhost:8081/',
    ],
    ['then the placeholder', {}, undefined, undefined, 'https://tamblo.example/'],
    ['without a fragment', {}, 'https://x.example/#b=old', undefined, 'https://x.example/'],
    [
      'only http or https',
      { shareUrl: 'javascript:alert(1)' },
      'file:///etc/',
      undefined,
      'https://tamblo.example/',
    ],
    [
      'with no blank inside',
      { shareUrl: 'https://x.example/a b' },
      'https://',
      undefined,
      'https://tamblo.example/',
    ],
  ])('takes the share address: %s', (_what, env, extraUrl, loadedFrom, expected) => {
    expect(readConfig({ shareUrl: extraUrl }, env, undefined, loadedFrom).shareUrl).toBe(expected);
  });
});
