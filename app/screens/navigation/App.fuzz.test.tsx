import { isPreset } from '../../formats/presets/codec';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import fc from 'fast-check';
import { presetKeys, SoundKey, soundKeys, TimeSig, type PresetKey } from '../../model/beat';
import { allVariationsEmpty } from '../../model/variations';
import type { Store } from '../../store/store';
import { getSamples } from '../../model/kits';
import type { FakeTime } from '../../testing/fakeTime';
import { playbackRig } from '../../testing/playbackRig';
import { renderApp } from '../../testing/render';
import { t } from '../i18n/t';
import { PauseIcon, PlayIcon } from '../theme/icons';
import { AppShell } from './App';
import { mockedStorage } from '../../testing/fakeStorage';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('../../testing/fakeStorage').fakeStorageModule(),
);
const storage = mockedStorage();

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
}));

/** A drawn host element as the renderer lists it. */
interface HostNode {
  type: string;
  props: Props;
  children: (HostNode | string)[] | null;
}
/** Host props are whatever the platform view takes. */
type Props = Record<string, any>;

type Step =
  | { kind: 'tap'; ring: SoundKey; index: number }
  | { kind: 'play' }
  | { kind: 'clear' }
  | { kind: 'reset' }
  | { kind: 'preset'; key: PresetKey }
  | { kind: 'presetLong'; key: PresetKey; yes: boolean }
  | { kind: 'slide'; ring: SoundKey; value: number }
  | { kind: 'menu'; to: 'export' | 'close' | 'guide' | 'dev' }
  | { kind: 'contact'; taps: number }
  | { kind: 'back'; from: 'settings' | 'guide' }
  | { kind: 'settings'; edits: SettingsEdit[]; leave: boolean }
  | { kind: 'wait'; ms: number };

type SettingsEdit =
  | { kind: 'bpm'; text: string; by: 'submit' | 'blur' }
  | { kind: 'timeSig'; section: 'All' | 'Hi-hat' | 'Snare' | 'Kick'; value: TimeSig }
  | { kind: 'kit'; index: number };

const ring = fc.constantFrom(...soundKeys);
const presetKey = fc.constantFrom(...presetKeys);
const settingsEdit: fc.Arbitrary<SettingsEdit> = fc.oneof(
  fc.record({
    kind: fc.constant('bpm' as const),
    text: fc.oneof(
      fc.stringMatching(/^\s?[+-]?\d{0,4}(\.\d?)?(e\d)?$/),
      fc.string({ unit: 'binary', maxLength: 6 }),
    ),
    by: fc.constantFrom('submit' as const, 'blur' as const),
  }),
  fc.record({
    kind: fc.constant('timeSig' as const),
    section: fc.constantFrom('All' as const, 'Hi-hat' as const, 'Snare' as const, 'Kick' as const),
    value: fc.constantFrom(TimeSig.Free, TimeSig.FourFour, TimeSig.TreeFour),
  }),
  fc.record({ kind: fc.constant('kit' as const), index: fc.integer({ min: 0, max: 9 }) }),
);
const firstTap: Step = { kind: 'tap', ring: SoundKey.kick, index: 0 };
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('tap' as const),
      ring,
      index: fc.integer({ min: 0, max: 15 }),
    }),
  },
  { weight: 5, arbitrary: fc.constant({ kind: 'play' as const }) },
  fc.constant({ kind: 'clear' as const }),
  fc.constant({ kind: 'reset' as const }),
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('preset' as const), key: presetKey }) },
  fc.record({ kind: fc.constant('presetLong' as const), key: presetKey, yes: fc.boolean() }),
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('slide' as const),
      ring,
      value: fc.double({ min: 0, max: 90, noNaN: true }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('menu' as const),
      to: fc.constantFrom('export' as const, 'close' as const, 'guide' as const, 'dev' as const),
    }),
  },
  fc.record({ kind: fc.constant('contact' as const), taps: fc.integer({ min: 1, max: 9 }) }),
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('back' as const),
      from: fc.constantFrom('settings' as const, 'guide' as const),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('settings' as const),
      edits: fc.array(settingsEdit, { minLength: 1, maxLength: 4 }),
      leave: fc.boolean(),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('wait' as const),
      ms: fc.integer({ min: 1, max: 3000 }),
    }),
  },
);

function app() {
  const rig = playbackRig();
  renderApp(<AppShell />, { store: rig.store });
  return rig;
}

/** Lets storage answers and follow-up actions arrive. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

type Route = 'home' | 'settings' | 'guide' | 'dev';

/** What marks each screen as the one drawn: a test id, or for settings its tempo field's label. */
const routeMarks: Record<Route, { id?: string; label?: string }> = {
  home: { id: 'play-button' },
  settings: { label: t('settings.bpm') },
  guide: { id: 'guide-page' },
  dev: { id: 'dev-tree' },
};
/** How each screen other than home is left. */
const leaveLabel: Record<Exclude<Route, 'home'>, string> = {
  settings: t('links.back'),
  guide: t('links.close'),
  dev: t('links.close'),
};

/**
 * The route the fuzz has led the app to. Every element a step means to press is looked up with a
 * query that throws when it is missing, so a step the screen cannot take fails the run.
 */
class Walk {
  route: Route = 'home';

  constructor(readonly store: Store) {}

  async goTo(route: Route) {
    if (this.route === route) return;
    if (this.route !== 'home') {
      fireEvent.press(screen.getByLabelText(leaveLabel[this.route]));
      this.route = 'home';
      await settle();
    }
    if (route === 'home') return;
    fireEvent.press(screen.getByTestId('menu-button'));
    fireEvent.press(screen.getByTestId(`navigation-${route}`));
    this.route = route;
    await settle();
  }

  /** The drawn screen is the one the walk went to, and only that one. */
  checkRoute(drawn: Map<string, Props>, labelled: Map<string, Props>) {
    const shown = (Object.keys(routeMarks) as Route[]).filter((route) => {
      const { id, label } = routeMarks[route];
      return id ? drawn.has(id) : labelled.has(label!);
    });
    expect(shown).toEqual([this.route]);
  }

  /** The visible position of a ring that `index` picks, counting only the drawn ones. */
  visiblePosition(ring: SoundKey, index: number): number {
    const visible = this.store
      .getState()
      .beats.beats[ring].flatMap((box, at) => (box.visible ? [at] : []));
    return visible[index % visible.length];
  }
}

function applyEdit(edit: SettingsEdit) {
  switch (edit.kind) {
    case 'bpm': {
      const field = screen.getByLabelText(t('settings.bpm'));
      fireEvent(field, 'focus');
      // The field holds three characters: longer text is cut as the keyboard would.
      fireEvent.changeText(field, edit.text.slice(0, 3));
      fireEvent(field, edit.by === 'submit' ? 'submitEditing' : 'blur');
      break;
    }
    case 'timeSig':
      fireEvent.press(screen.getByTestId('time-sig-select'));
      fireEvent.press(screen.getByLabelText(`${edit.section} ${edit.value}`));
      break;
    case 'kit':
      fireEvent.press(screen.getByTestId('sound-select'));
      fireEvent.press(
        within(screen.getByTestId('sound-select-list')).getByText(getSamples()[edit.index].label),
      );
      break;
  }
}

function pass(time: FakeTime, ms: number) {
  act(() => {
    time.runUntil(time.time + ms);
    jest.advanceTimersByTime(ms);
  });
}

async function openMenuEntry(walk: Walk, to: 'export' | 'close' | 'guide' | 'dev') {
  const state = walk.store.getState();
  fireEvent.press(screen.getByTestId('menu-button'));
  if (to === 'close') {
    fireEvent.press(screen.getByLabelText(t('navigation.close')));
  } else if (to === 'export') {
    fireEvent.press(screen.getByTestId('navigation-export'));
    await settle();
    if (allVariationsEmpty(state.beats.variations)) {
      // Nothing to export: the drawer stays open with its message and no dialog opens.
      expect(screen.queryByText(t('modal.midi.cancel'))).toBeNull();
      fireEvent.press(screen.getByLabelText(t('navigation.close')));
    } else {
      fireEvent.press(screen.getByText(t('modal.midi.cancel')));
    }
  } else if (to === 'dev' && !state.global.developerMode) {
    expect(screen.queryByTestId('navigation-dev')).toBeNull();
    fireEvent.press(screen.getByLabelText(t('navigation.close')));
  } else {
    fireEvent.press(screen.getByTestId(`navigation-${to}`));
    walk.route = to;
  }
}

async function perform(action: Step, walk: Walk, time: FakeTime, check: () => void) {
  switch (action.kind) {
    case 'contact':
      await walk.goTo('guide');
      break;
    case 'back':
      await walk.goTo(action.from);
      break;
    case 'settings':
      await walk.goTo('settings');
      break;
    case 'wait':
      break;
    default:
      await walk.goTo('home');
  }
  switch (action.kind) {
    case 'tap':
      fireEvent.press(
        screen.getByTestId(
          `position-${action.ring}-${walk.visiblePosition(action.ring, action.index)}`,
        ),
      );
      break;
    case 'play':
      fireEvent.press(screen.getByTestId('play-button'));
      break;
    case 'clear':
      fireEvent.press(screen.getByText(t('bottom.actions.clear')));
      break;
    case 'reset':
      fireEvent.press(screen.getByText(t('bottom.actions.reset')));
      break;
    case 'preset':
      fireEvent.press(screen.getByTestId(`preset-${action.key}`));
      break;
    case 'presetLong': {
      const saved = isPreset(walk.store.getState().global.presets?.[action.key]);
      fireEvent(screen.getByTestId(`preset-${action.key}`), 'longPress');
      await settle();
      // Only a saved slot asks before it is cleared.
      const answer = action.yes ? t('modal.preset.yes') : t('modal.preset.no');
      if (saved) fireEvent.press(screen.getByText(answer));
      else expect(screen.queryByText(answer)).toBeNull();
      break;
    }
    case 'slide':
      fireEvent(screen.getByTestId(`slider-${action.ring}`), 'valueChange', action.value);
      break;
    case 'menu':
      await openMenuEntry(walk, action.to);
      break;
    case 'back':
      fireEvent.press(screen.getByLabelText(leaveLabel[action.from]));
      walk.route = 'home';
      break;
    case 'contact':
      for (let tap = 0; tap < action.taps; tap += 1)
        fireEvent.press(screen.getByText(t('guide.section_5.title')));
      break;
    case 'settings':
      for (const edit of action.edits) {
        applyEdit(edit);
        await settle();
        check();
      }
      if (action.leave) {
        fireEvent.press(screen.getByLabelText(t('links.back')));
        walk.route = 'home';
      }
      break;
    case 'wait':
      pass(time, action.ms);
      break;
  }
  await settle();
}

/** The engine runs its one step timer exactly while the state says playing, and the screen shows the state. */
function checkShown(store: Store, time: FakeTime, walk: Walk) {
  const state = store.getState();
  const playing = time.pendingCount > 0;
  expect(time.pendingCount).toBeLessThanOrEqual(1);
  expect(state.global.ui.isPlaying).toBe(playing);

  // One walk over the drawn host tree: a query per element would walk the whole tree each time.
  const drawn = new Map<string, Props>();
  const labelled = new Map<string, Props>();
  const texts = new Set<string>();
  const visit = (node: HostNode | HostNode[] | string | null) => {
    if (node === null || typeof node === 'string') return;
    if (Array.isArray(node)) return node.forEach(visit);
    if (typeof node.props.testID === 'string') drawn.set(node.props.testID, node.props);
    if (typeof node.props.accessibilityLabel === 'string')
      labelled.set(node.props.accessibilityLabel, node.props);
    if (node.type === 'Text')
      texts.add((node.children ?? []).filter((child) => typeof child === 'string').join(''));
    (node.children ?? []).forEach(visit);
  };
  visit(screen.toJSON() as HostNode | HostNode[] | null);
  walk.checkRoute(drawn, labelled);
  // The beat plays on at home and on the settings screen; any other screen has paused it.
  if (walk.route === 'guide' || walk.route === 'dev') expect(playing).toBe(false);
  if (drawn.has('play-button')) {
    const button = screen.getByTestId('play-button');
    expect(button.findAllByType(PauseIcon)).toHaveLength(playing ? 1 : 0);
    expect(button.findAllByType(PlayIcon)).toHaveLength(playing ? 0 : 1);
    for (const key of soundKeys) {
      state.beats.beats[key].forEach((box, index) => {
        const position = drawn.get(`position-${key}-${index}`);
        expect(position !== undefined).toBe(box.visible);
        if (position)
          expect(position.accessibilityState?.checked ?? position['aria-checked']).toBe(
            box.checked,
          );
      });
      // The slider hands its value on as accessibilityValue or, once drawn again, as aria-valuenow.
      const slider = drawn.get(`slider-${key}`);
      expect(slider?.accessibilityValue?.now ?? slider?.['aria-valuenow']).toBe(
        state.global.sliders[key],
      );
    }
    const presets = state.global.presets;
    for (const key of presetKeys) {
      if (presets === undefined) expect(drawn.has(`preset-${key}`)).toBe(false);
      else {
        const look = isPreset(presets[key]) ? t('home.preset_saved') : t('home.preset_empty');
        expect(drawn.get(`preset-${key}`)?.accessibilityLabel).toBe(
          look.replace('{preset}', t(`bottom.preset.${key}`)),
        );
      }
    }
  }

  const bpmField = labelled.get(t('settings.bpm'));
  if (bpmField) {
    expect(bpmField.value).toBe(String(state.global.ui.useBPM));
    expect(texts.has(state.global.ui.useSample.label)).toBe(true);
    for (const key of soundKeys) {
      const line = `${t(`settings.time_sig_sections.${key}`)}: ${state.global.ui.useTimeSig[key]}`;
      // The box shows the three rings as lines of one text.
      expect([...texts].some((text) => text.split('\n').includes(line))).toBe(true);
    }
  }
}

beforeEach(() => {
  storage.reset();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('random use of the app through its screens', () => {
  it('keeps the engine playing exactly while the pause icon shows, and the screen on what the state holds', async () => {
    let steps = 0;
    await fc.assert(
      // Starting from one switched-on position, so that play has something to play.
      fc.asyncProperty(
        fc.array(step, { minLength: 5, maxLength: 18 }).map((steps) => [firstTap, ...steps]),
        async (actions) => {
          storage.reset();
          const { store, time } = app();
          const walk = new Walk(store);
          const check = () => checkShown(store, time, walk);
          await settle();
          check();
          for (const action of actions) {
            await perform(action, walk, time, check);
            steps += 1;
            check();
          }
          screen.unmount();
        },
      ),
      { numRuns: 40 },
    );
    expect(steps).toBeGreaterThan(0);
    // Forty walks through every screen take about 20 s on a quiet machine, and several times that
    // on one running other suites.
  }, 180_000);
});
