import { act, fireEvent, screen } from '@testing-library/react-native';
import { actions } from '../../store/actions';
import { defaultBeat, SoundKey } from '../../model/beat';
import { documentOf } from '../../store/store';
import { shareLink } from '../../platform/links/shareLink';
import { beatCodeOf, decodeBeat } from '../../formats/share/beatCode';
import { renderApp } from '../../testing/render';
import { createTestStore } from '../../testing/testStore';
import { ShareLinkPanel } from './ShareLinkPanel';

jest.mock('../../platform/links/shareLink', () => ({ shareLink: jest.fn() }));
const shareMock = jest.mocked(shareLink);

const kickOn = {
  ...defaultBeat,
  kick: defaultBeat.kick.map((box, i) => (i % 4 === 0 ? { ...box, checked: true } : box)),
};

function setUp() {
  const { store } = createTestStore({ beats: kickOn, global: { ui: { useBPM: 128 } } });
  renderApp(<ShareLinkPanel />, { store });
  return store;
}

const press = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Share link' }));
  await act(() => Promise.resolve());
};

describe('the share link panel', () => {
  it('shares the web app address with the working beat in the fragment, as it is now', async () => {
    shareMock.mockResolvedValue('shared');
    const store = setUp();
    act(() => void store.dispatch(actions.rotateBeat({ key: SoundKey.snare, degree: 25 })));
    await press();

    const [link] = shareMock.mock.calls[0];
    expect(link.startsWith('https://tamblo.example/#b=')).toBe(true);
    expect(decodeBeat(beatCodeOf(link)!)).toEqual({
      ok: true,
      document: documentOf(store.getState()),
    });
    expect(screen.queryByText('Link copied.')).toBeNull();
    expect(screen.getByLabelText('QR code of the link to this beat')).toBeTruthy();
  });

  it.each([
    ['copied', 'Link copied.'],
    ['dismissed', ''],
  ] as const)('confirms a link that was %s with "%s"', async (outcome, notice) => {
    shareMock.mockResolvedValue(outcome);
    setUp();
    await press();
    expect(screen.queryByText('Link copied.') !== null).toBe(notice !== '');
  });

  it('says so when the link could not be shared', async () => {
    shareMock.mockRejectedValue(new Error('clipboard refused'));
    setUp();
    await press();
    expect(screen.getByText('The link could not be shared.')).toBeTruthy();
  });
});
