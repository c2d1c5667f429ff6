import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, Pressable, Text } from 'react-native';
import { Route, Routes, useNavigate } from 'react-router-native';
import { actions } from '../../store/actions';
import { config } from '../../platform/device/config';
import { renderApp } from '../../testing/render';
import { createTestStore } from '../../testing/testStore';
import { accentLevels } from '../../model/groove';
import { maxTaps, tapPauseMs } from '../../model/tapTempo';
import { accentVelocities } from '../../formats/midi/velocity';
import { t } from '../i18n/t';
import { Guide } from './Guide';

function Home() {
  const navigate = useNavigate();
  return (
    <Pressable onPress={() => navigate('/guide')}>
      <Text>to the guide</Text>
    </Pressable>
  );
}

function renderGuide() {
  const { store } = createTestStore();
  const dispatched = jest.spyOn(store, 'dispatch');
  const result = renderApp(
    <Routes>
      <Route path="/" element={<Home />} />
      <Route path="/guide" element={<Guide />} />
    </Routes>,
    { store, path: '/guide' },
  );
  return { ...result, dispatched };
}

const developerMode = (store: ReturnType<typeof renderGuide>['store']) =>
  store.getState().global.developerMode;
const tapContact = (times: number) => {
  for (let tap = 0; tap < times; tap++)
    fireEvent.press(screen.getByText(t('guide.section_5.title')));
};
const alertShown = () => screen.queryByText('Developer mode turned on!') !== null;

interface Drawn {
  type: unknown;
  children: (Drawn | string)[];
}

const textOf = (node: Drawn): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/** Every text drawn, in drawing order; nested pieces also appear inside their whole. */
function drawnTexts(): string[] {
  return screen.root.findAll((node: Drawn) => node.type === 'Text').map(textOf);
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('Guide page', () => {
  it('draws the six sections in their order, with the demos and pictures in place', () => {
    renderGuide();
    const order = [
      'guide.title',
      'guide.section_1.title',
      'guide.section_1.paragraph_1',
      'guide.section_1.bullet_1',
      'guide.section_1.bullet_2',
      'guide.section_1.bullet_3',
      'guide.section_1.paragraph_2',
      'bottom.slider.hihat',
      'guide.section_1.paragraph_3',
      'guide.section_2.title',
      'guide.section_2.paragraph_1',
      'guide.section_2.bullet_1',
      'guide.section_2.bullet_3',
      'guide.section_2.paragraph_2',
      'guide.groove.title',
      'guide.groove.swing',
      'guide.groove.mixer',
      'guide.groove.spread',
      'guide.groove.undo',
      'guide.section_3.title',
      'guide.section_3.subsection_1.paragraph_1',
      'guide.section_3.subsection_1.button_1',
      'guide.section_3.subsection_1.button_desc_1',
      'guide.section_3.subsection_1.button_2',
      'guide.section_3.subsection_1.button_desc_2',
      'guide.section_3.subsection_3.paragraph_2',
      'guide.section_3.subsection_3.modal.text',
      'guide.section_4.title',
      'guide.section_4.paragraph_3',
      'guide.section_4.audio',
      'guide.section_4.stems',
      'guide.section_4.paragraph_5',
      'guide.sharing.title',
      'guide.sharing.paragraph_1',
      'guide.sharing.paragraph_2',
      'guide.section_5.title',
      'guide.section_5.paragraph_1',
    ].map((key) => t(key));
    const texts = drawnTexts();
    const positions = order.map((text) => texts.findIndex((drawn) => drawn.includes(text)));
    expect(positions).not.toContain(-1);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);

    // The running texts join their pieces, stored line breaks and blanks included.
    expect(texts).toContain(
      t('guide.section_3.subsection_1.paragraph_2') +
        t('guide.section_3.subsection_2.title') +
        t('guide.section_3.subsection_2.paragraph_1') +
        t('guide.section_3.subsection_3.title') +
        t('guide.section_3.subsection_3.paragraph_1') +
        t('guide.section_3.subsection_3.bold_1') +
        t('guide.section_3.subsection_3.paragraph_2'),
    );
    expect(texts.at(-1)).toBe(config.supportEmail);
    expect(screen.getByText(config.supportEmail).props.selectable).toBe(true);
    expect(screen.UNSAFE_getAllByType(Image)).toHaveLength(2);
  });
});

describe('the groove section', () => {
  it('states the accent levels the engine plays and the tap rule the store keeps', () => {
    renderGuide();
    const percent = (level: number) => `${Math.round(level * 100)} %`;
    const { accent, normal, soft } = accentLevels;
    const texts = drawnTexts();
    for (const stated of [
      `at ${percent(accent)} of its level, a normal hit at ${percent(normal)} and a soft one at ${percent(soft)}.`,
      `the last ${maxTaps} taps`,
      `more than ${tapPauseMs / 1000} seconds`,
    ])
      expect(texts).toContainEqual(expect.stringContaining(stated));
  });
});

describe('the export section', () => {
  it('states the velocities the MIDI file gives each accent, not a fixed one', () => {
    renderGuide();
    const { accent, normal, soft } = accentVelocities;
    const texts = drawnTexts();
    expect(texts).toContainEqual(
      expect.stringContaining(
        `velocity ${soft} for a soft hit, ${normal} for a normal one and ${accent} for an accent`,
      ),
    );
    expect(texts).not.toContainEqual(expect.stringContaining('fixed velocity'));
  });
});

describe('Guide examples', () => {
  it('are pictures read as one description each: no control, nothing to focus or press', () => {
    const { store, dispatched } = renderGuide();
    const before = store.getState();
    for (const [testID, key] of [
      ['guide-demo-slider', 'guide.examples.slider'],
      ['guide-demo-presets', 'guide.examples.presets'],
      ['guide-demo-confirmation', 'guide.examples.confirmation'],
      ['guide-demo-accents', 'guide.examples.accents'],
      ['guide-demo-variations', 'guide.examples.variations'],
    ]) {
      const example = screen.getByTestId(testID);
      expect(example.props).toMatchObject({ role: 'img', 'aria-label': t(key), accessible: true });
      expect(example.props.pointerEvents).toBe('none');
    }
    // The page's only controls are the close link and the Contact heading.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryAllByRole('adjustable')).toHaveLength(0);
    expect(within(screen.getByTestId('slider-thumb-hihat')).getByText('Hi-hat')).toBeTruthy();
    expect(within(screen.getByTestId('guide-demo-presets')).getByText('Beat 2')).toBeTruthy();
    expect(dispatched).not.toHaveBeenCalled();
    expect(store.getState()).toBe(before);
  });
});

describe('the developer switch on the Contact heading', () => {
  const required = config.developerTaps;

  it('does nothing one tap short, switches on with the alert at the required tap, and again on every further tap', () => {
    const { store, dispatched } = renderGuide();
    tapContact(required - 1);
    expect(dispatched).not.toHaveBeenCalled();
    expect(developerMode(store)).toBe(false);
    expect(alertShown()).toBe(false);

    tapContact(1);
    expect(dispatched).toHaveBeenCalledWith(actions.toggleDeveloperMode(true));
    expect(developerMode(store)).toBe(true);
    expect(alertShown()).toBe(true);

    act(() => jest.advanceTimersByTime(4999));
    expect(alertShown()).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(alertShown()).toBe(false);

    tapContact(1);
    expect(dispatched).toHaveBeenCalledTimes(2);
    expect(alertShown()).toBe(true);
  });

  it('counts from zero again after leaving the guide and coming back', () => {
    const { store, dispatched } = renderGuide();
    tapContact(required - 1);
    fireEvent.press(screen.getByRole('link', { name: t('links.close') }));
    fireEvent.press(screen.getByText('to the guide'));

    tapContact(required - 1);
    expect(dispatched).not.toHaveBeenCalled();
    expect(developerMode(store)).toBe(false);
    tapContact(1);
    expect(developerMode(store)).toBe(true);
  });
});
