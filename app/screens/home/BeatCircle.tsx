// The three rings on which the beat is built and played, with the sweeping line and the centre
// play button.
import { dequal } from 'dequal';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { actions } from '../../store/actions';
import { SoundKey, soundKeys } from '../../model/beat';
import { Accent, ringGains, swingAngle } from '../../model/groove';
import { selectors } from '../../store/selectors';
import { isApple, isTablet } from '../../platform/device/device';
import type { AppState } from '../../store/store';
import { useAppDispatch, useAppSelector, useAppStore } from '../shared/StoreContext';
import { t } from '../i18n/t';
import type { TextKey } from '../i18n/strings';
import { fillText } from '../shared/fillText';
import { arrowFocusProps } from '../shared/arrowFocus';
import { keyPressProps, keyShortcutProps } from '../shared/keyPress';
import { PositionDisc } from '../shared/PositionDisc';
import { useReducedMotion } from '../shared/overlay/useReducedMotion';
import { Colors, silentRingOpacity } from '../theme/colors';
import { forcedLook } from '../theme/forcedLook';
import { PauseIcon, PlayIcon } from '../theme/icons';
import { focusFrameProps } from './focusFrame';
import { placeHitAreas, type HitArea } from './hitAreas';
import {
  centreButtonShare,
  centreButtonSpacing,
  minTargetSize,
  positionShare,
  ringOutlineWidth,
  ringPoint,
  ringRadius,
  ringShare,
  type Point,
} from './layout';
import { SweepLine } from './SweepLine';
import { usePlayKey } from './usePlayKey';
import { ownGestures } from '../shared/ownGestures';
import { usePlayToggle } from './usePlayToggle';
import { useNearestPress } from './useNearestPress';
import { useRedrawAfterStop } from './useRedrawAfterStop';
import { useSweepTiming } from './useSweepTiming';

/**
 * Distance of each ring's positions from the centre. At 0 they all sit at the centre.
 */
type Radii = Record<SoundKey, number>;

const checkedState: Record<Accent, TextKey> = {
  [Accent.accent]: 'home.on_accent',
  [Accent.normal]: 'home.on',
  [Accent.soft]: 'home.on_soft',
};

/**
 * A position is read by its place among the ring's shown positions, as the user counts them, and
 * a switched-on one with its accent unless that is normal.
 */
function positionLabel(
  key: SoundKey,
  place: number,
  count: number,
  checked: boolean,
  accent: Accent,
): string {
  return fillText(t('home.position'), {
    ring: t(`bottom.slider.${key}`),
    number: place + 1,
    count,
    state: t(checked ? checkedState[accent] : 'home.off'),
  });
}

/** Screen readers set a switched-on position's accent by name; the browser offers no such actions. */
const accentsByName: readonly Accent[] = [Accent.accent, Accent.soft, Accent.normal];
const accentActions = accentsByName.map((accent) => ({
  name: accent,
  label: t(`home.accent_actions.${accent}`),
}));

const isAccent = (name: string): name is Accent => (accentsByName as string[]).includes(name);

interface PositionProps {
  ring: SoundKey;
  index: number;
  /** The position's place among the ring's shown positions, from 0, and how many are shown. */
  place: number;
  count: number;
  /** Where its disc's centre is drawn, from the circle's centre. */
  disc: Point;
  /** Where it takes taps and the focus: a square that may stand off the disc, clear of the others'. */
  area: HitArea;
  size: number;
  onToggle: (ring: SoundKey, index: number, checked: boolean) => void;
  /** Moves a switched-on position's accent on: normal, accent, soft, normal. */
  onCycleAccent: (ring: SoundKey, index: number) => void;
  onSetAccent: (ring: SoundKey, index: number, accent: Accent) => void;
  /** The one position of its ring that Tab reaches; the arrow keys move from it. */
  tabbable: boolean;
  onFocus: (ring: SoundKey, index: number) => void;
}

const Position = memo(
  function Position({
    ring,
    index,
    place,
    count,
    disc,
    area,
    size,
    onToggle,
    onCycleAccent,
    onSetAccent,
    tabbable,
    onFocus,
  }: PositionProps) {
    // Each position follows its own box, so a tap draws again only the position tapped.
    const box = useAppSelector(
      useCallback((state: AppState) => selectors.getBeats(state)[ring][index], [ring, index]),
    );
    const accent = useAppSelector(
      useCallback(
        (state: AppState) => selectors.getGroove(state)[ring].accents[index],
        [ring, index],
      ),
    );
    // The focus is drawn round the disc, on a square at least as large as the least target side.
    const frame = Math.max(size, minTargetSize);
    const toggle = () => onToggle(ring, index, !box.checked);
    const cycle = () => onCycleAccent(ring, index);
    return (
      <Pressable
        testID={`position-${ring}-${index}`}
        accessibilityRole="switch"
        // The aria form reaches screen readers on phones and, unlike accessibilityState, on the web.
        aria-checked={box.checked}
        accessibilityLabel={positionLabel(ring, place, count, box.checked, accent)}
        onPress={toggle}
        tabIndex={tabbable ? 0 : -1}
        onFocus={() => onFocus(ring, index)}
        // Only a switched-on position has an accent; held on one that is off, it is a tap.
        onLongPress={box.checked ? cycle : undefined}
        {...keyPressProps({ ' ': toggle, a: cycle, A: cycle })}
        {...(box.checked ? keyShortcutProps('A') : {})}
        accessibilityActions={box.checked ? accentActions : undefined}
        onAccessibilityAction={({ nativeEvent: { actionName } }) => {
          if (box.checked && isAccent(actionName)) onSetAccent(ring, index, actionName);
        }}
        style={[
          styles.position,
          {
            width: area.side,
            height: area.side,
            transform: [{ translateX: area.x }, { translateY: area.y }],
          },
        ]}
        {...focusFrameProps.moved}
      >
        <View
          testID="position-frame"
          pointerEvents="none"
          style={[
            styles.frame,
            {
              width: frame,
              height: frame,
              transform: [{ translateX: disc.x - area.x }, { translateY: disc.y - area.y }],
            },
          ]}
          {...focusFrameProps.frame}
        >
          <PositionDisc ring={ring} checked={box.checked} accent={accent} size={size} />
        </View>
      </Pressable>
    );
  },
  // The squares are placed afresh whenever any disc moves: a position whose own stayed put keeps
  // its drawing.
  dequal,
);

/**
 * `order` is the ring's place in `soundKeys` and gives the outlines the z-indexes 1 to 3, below
 * the positions at 4 and the centre button at 5.
 */
interface RingProps {
  ring: SoundKey;
  order: number;
  side: number;
  onMeasure: (ring: SoundKey, width: number) => void;
}

/**
 * Draws only the outline and reports the width it was really given, from which `measure` works out
 * the radius for the positions. It takes no touches itself.
 */
const Ring = memo(function Ring({ ring, order, side, onMeasure }: RingProps) {
  return (
    <View
      testID={`ring-${ring}`}
      pointerEvents="none"
      onLayout={(event: LayoutChangeEvent) => onMeasure(ring, event.nativeEvent.layout.width)}
      style={[
        styles.ring,
        { width: side * ringShare[ring], height: side * ringShare[ring], zIndex: order + 1 },
      ]}
    />
  );
});

interface CentreButtonProps {
  playing: boolean;
  side: number;
  onPress: () => void;
}

const CentreButton = memo(function CentreButton({ playing, side, onPress }: CentreButtonProps) {
  const buttonSize = side * centreButtonShare;
  const Icon = playing ? PauseIcon : PlayIcon;
  return (
    <Pressable
      testID="play-button"
      accessibilityRole="button"
      accessibilityLabel={playing ? t('home.pause') : t('home.play')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.centre,
        {
          width: buttonSize,
          height: buttonSize,
          padding: centreButtonSpacing(side, { isTablet, isApple }),
          backgroundColor: pressed ? Colors.primaryDark : Colors.primary,
        },
      ]}
      {...forcedLook('button')}
    >
      <View style={[styles.iconBox, isTablet && styles.iconBoxTablet]}>
        <Icon width="100%" height="100%" />
      </View>
    </Pressable>
  );
});

interface Shown {
  index: number;
  /** Where it is drawn: where it sounds, so the line crosses it as it is heard. */
  angle: number;
}

/**
 * Which positions each ring shows and at what angles: they change with the time signatures, the
 * offsets and the swing, not with taps.
 */
function selectShown(state: AppState): Record<SoundKey, Shown[]> {
  const beats = selectors.getBeats(state);
  const groove = selectors.getGroove(state);
  const shown = (key: SoundKey) =>
    beats[key].flatMap((box, index) =>
      box.visible ? [{ index, angle: swingAngle(box.angle, groove[key].swing) }] : [],
    );
  return { hihat: shown(SoundKey.hihat), snare: shown(SoundKey.snare), kick: shown(SoundKey.kick) };
}

/** Which rings the mixer silences: muted, at no volume, or outside a solo. */
function selectSilent(state: AppState): Record<SoundKey, boolean> {
  const gains = ringGains(selectors.getGroove(state));
  return { hihat: gains.hihat === 0, snare: gains.snare === 0, kick: gains.kick === 0 };
}

const firstPositions: Record<SoundKey, number> = { hihat: 0, snare: 0, kick: 0 };

/** What the rings measure at a given side, for the frames before they have been measured. */
function expectedRadii(side: number): Radii {
  // `ringRadius` gives undefined for a width that is no measurement, such as 0. With the default
  // side of 0 the three radii are therefore 0.
  const radius = (key: SoundKey) => ringRadius(side * ringShare[key]) ?? 0;
  return {
    hihat: radius(SoundKey.hihat),
    snare: radius(SoundKey.snare),
    kick: radius(SoundKey.kick),
  };
}

interface Disc extends Point {
  ring: SoundKey;
  index: number;
}

/**
 * Each shown disc's square. Until the rings are laid out every disc sits at the centre, and each
 * square is simply centred on its disc.
 */
function hitAreasOf(discs: readonly Disc[], side: number, radii: Radii): HitArea[] {
  if (soundKeys.some((key) => radii[key] === 0))
    return discs.map(({ x, y }) => ({ x, y, side: minTargetSize }));
  return placeHitAreas({
    centres: discs,
    radius: (side * positionShare) / 2,
    hub: (side * centreButtonShare) / 2,
    extent: radii.hihat + minTargetSize / 2,
  });
}

/**
 * Fills the square area its parent gives it. `expectedSide`, that area's side as the parent
 * planned it, draws the first frame at full size; otherwise the rings would grow from nothing
 * once measured, and the page would visibly shift.
 */
export function BeatCircle({ expectedSide = 0 }: { expectedSide?: number }) {
  const dispatch = useAppDispatch();
  const togglePlay = usePlayToggle();
  const { isPlaying } = useAppSelector(selectors.getUI);
  const shown = useAppSelector(selectShown);
  const silent = useAppSelector(selectSilent);
  const store = useAppStore();
  const [frame, setFrame] = useState({ width: expectedSide, height: expectedSide });
  const side = Math.min(frame.width, frame.height);
  const [radii, setRadii] = useState<Radii>(() => expectedRadii(expectedSide));
  const sweepTiming = useSweepTiming(isPlaying);
  const reducedMotion = useReducedMotion();
  useRedrawAfterStop(isPlaying);
  usePlayKey(togglePlay);

  const toggle = useCallback(
    (key: SoundKey, index: number, checked: boolean) =>
      dispatch(actions.toggleCheckbox({ key, index, checked })),
    [dispatch],
  );
  const cycleAccent = useCallback(
    (key: SoundKey, index: number) => dispatch(actions.cycleAccent({ key, index })),
    [dispatch],
  );
  const setAccent = useCallback(
    (key: SoundKey, index: number, accent: Accent) =>
      dispatch(actions.updateAccent({ key, index, accent })),
    [dispatch],
  );

  // Each ring is one Tab stop, at the position last focused in it (its first shown one at first).
  const [entered, setEntered] = useState<Record<SoundKey, number>>(firstPositions);
  const focusPosition = useCallback(
    (key: SoundKey, index: number) =>
      setEntered((current) => (current[key] === index ? current : { ...current, [key]: index })),
    [],
  );

  const measure = useCallback((key: SoundKey, width: number) => {
    const radius = ringRadius(width);
    if (radius !== undefined)
      setRadii((current) => (current[key] === radius ? current : { ...current, [key]: radius }));
  }, []);

  const positionSize = side * positionShare;
  const discs = useMemo(
    () =>
      soundKeys.flatMap((ring) =>
        shown[ring].map(({ index, angle }) => ({ ring, index, ...ringPoint(angle, radii[ring]) })),
      ),
    [shown, radii],
  );
  const areas = useMemo(() => hitAreasOf(discs, side, radii), [discs, side, radii]);
  // Where each ring's discs begin among all of them.
  const firstDisc: Record<SoundKey, number> = {
    hihat: 0,
    snare: shown.hihat.length,
    kick: shown.hihat.length + shown.snare.length,
  };
  const nearestPress = useNearestPress({
    centre: { x: frame.width / 2, y: frame.height / 2 },
    discs,
    // As far as a square of the least target side centred on the disc would reach, corners and all.
    reach: (Math.max(positionSize, minTargetSize) / 2) * Math.SQRT2,
    onPress: (at) => {
      const { ring, index } = discs[at];
      toggle(ring, index, !selectors.getBeats(store.getState())[ring][index].checked);
    },
    onLongPress: (at) => {
      const { ring, index } = discs[at];
      if (!selectors.getBeats(store.getState())[ring][index].checked) return false;
      cycleAccent(ring, index);
      return true;
    },
  });

  return (
    <View
      testID="beat-circle"
      style={[styles.circle, ownGestures]}
      onLayout={({ nativeEvent: { layout } }) =>
        setFrame({ width: layout.width, height: layout.height })
      }
    >
      {/* Under everything: what reaches it fell on no position's square nor the centre button. */}
      <View testID="circle-taps" style={StyleSheet.absoluteFill} {...nearestPress} />
      <SweepLine side={side} reach={radii.hihat} timing={sweepTiming} byBeat={reducedMotion} />
      {soundKeys.map((key) => (
        <View
          key={key}
          testID={`positions-${key}`}
          role="group"
          aria-label={
            silent[key]
              ? fillText(t('home.ring_silent'), { ring: t(`bottom.slider.${key}`) })
              : t(`bottom.slider.${key}`)
          }
          pointerEvents="box-none"
          style={[styles.group, silent[key] && { opacity: silentRingOpacity }]}
          {...arrowFocusProps('switch')}
        >
          {shown[key].map(({ index }, place, all) => (
            <Position
              tabbable={
                index ===
                (all.some((at) => at.index === entered[key]) ? entered[key] : all[0].index)
              }
              onFocus={focusPosition}
              key={`${key}-${index}`}
              ring={key}
              index={index}
              place={place}
              count={all.length}
              disc={discs[firstDisc[key] + place]}
              area={areas[firstDisc[key] + place]}
              size={positionSize}
              onToggle={toggle}
              onCycleAccent={cycleAccent}
              onSetAccent={setAccent}
            />
          ))}
        </View>
      ))}
      {soundKeys.map((key, order) => (
        <Ring key={key} ring={key} order={order} side={side} onMeasure={measure} />
      ))}
      <CentreButton playing={isPlaying} side={side} onPress={togglePlay} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    borderRadius: 9999,
    borderWidth: ringOutlineWidth,
    borderColor: Colors.white,
  },
  // Each ring's positions, one group for screen readers, over the outlines.
  group: {
    ...StyleSheet.absoluteFill,
    zIndex: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  position: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  centre: {
    position: 'absolute',
    zIndex: 5,
    borderRadius: 9999,
  },
  iconBox: {
    flex: 1,
  },
  iconBoxTablet: {
    padding: '15%',
  },
});
