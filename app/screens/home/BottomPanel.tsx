// The lower half of the home screen: the preset slots, a slider per ring that offsets its hits,
// and the clear and reset buttons.
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { actions } from '../../store/actions';
import { presetKeys, soundKeys, type PresetKey, type SoundKey } from '../../model/beat';
import { allVariationsEmpty } from '../../model/variations';
import { presetFromState, selectors } from '../../store/selectors';
import { isTablet } from '../../platform/device/device';
import type { AppState } from '../../store/store';
import { useAppDispatch, useAppSelector, useAppStore } from '../shared/StoreContext';
import { ioActions } from '../../platform/actions/ioActions';
import { isDamaged, isPreset, type Slot } from '../../formats/presets/codec';
import { isStorageFull } from '../../platform/storage/storageFull';
import { t } from '../i18n/t';
import { fillText } from '../shared/fillText';
import { usePortal } from '../shared/overlay/PortalContext';
import { keyPressProps } from '../shared/keyPress';
import { presetLook } from '../shared/presetLook';
import { RingSlider } from '../shared/RingSlider';
import { TimedAlert } from '../shared/TimedAlert';
import { useUndoableDispatch } from '../shared/useUndoableDispatch';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { PresetDeleteModal } from './PresetDeleteModal';

/** Taps on a slot closer together than this after a save are the same gesture, not a load. */
const repeatTapMs = 400;

/**
 * Keeps a quick run of taps on an empty slot one save: taps while the write is under way, and
 * those that follow each other by less than `repeatTapMs` after it, are swallowed.
 */
function useSaveGesture() {
  const state = useRef({ busy: false, pending: false });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const quietAfter = () => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      state.current.busy = false;
    }, repeatTapMs);
  };
  return {
    start() {
      state.current = { busy: true, pending: true };
    },
    settle() {
      state.current.pending = false;
      quietAfter();
    },
    /** True for a tap that belongs to the save. */
    swallow(): boolean {
      if (!state.current.busy) return false;
      if (!state.current.pending) quietAfter();
      return true;
    },
  };
}

type SlotLook = 'empty' | 'saved' | 'damaged';

const lookOf = (slot: Slot | undefined): SlotLook =>
  isDamaged(slot) ? 'damaged' : isPreset(slot) ? 'saved' : 'empty';

function notSavedText(failure: unknown): string {
  return isStorageFull(failure) ? t('alert.storage_full') : t('alert.not_saved');
}

function PresetButton({ presetKey, look }: { presetKey: PresetKey; look: SlotLook }) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const dispatchUndoable = useUndoableDispatch();
  const { teleport } = usePortal();
  const name = t(`bottom.preset.${presetKey}`);
  const saving = useSaveGesture();

  const save = (state: AppState) => {
    saving.start();
    const action = ioActions.writePreset(presetKey, presetFromState(state));
    dispatch(action);
    action
      .payload!.then(
        ({ taken, preset }) => {
          if (!taken) {
            teleport(<TimedAlert text={fillText(t('alert.preset_saved'), { preset: name })} />);
            return;
          }
          const text = isDamaged(preset)
            ? t('alert.preset_taken_damaged')
            : t('alert.preset_taken');
          teleport(<TimedAlert text={fillText(text, { preset: name })} />);
        },
        (failure: unknown) => teleport(<TimedAlert text={notSavedText(failure)} />),
      )
      .finally(saving.settle);
  };

  // Both read the store as it is now, so a slot written a moment ago is not written again.
  const press = () => {
    if (saving.swallow()) return;
    const state = store.getState();
    const slot = state.global.presets?.[presetKey];
    if (isDamaged(slot))
      teleport(<TimedAlert text={fillText(t('alert.damaged_preset'), { preset: name })} />);
    else if (isPreset(slot))
      dispatchUndoable(
        actions.loadPreset(slot),
        fillText(t('alert.preset_loaded'), { preset: name }),
      );
    // A preset keeps all four variations: the one edited may be empty while another is not.
    else if (allVariationsEmpty(state.beats.variations))
      teleport(<TimedAlert text={t('alert.no_beat')} />);
    else save(state);
  };
  // The one way to a deletion: a long press, Delete or Backspace on the focused button, and the
  // screen readers' Delete action all ask here.
  const askToDelete = () => {
    const slot = store.getState().global.presets?.[presetKey];
    if (isPreset(slot) || isDamaged(slot))
      teleport(<PresetDeleteModal presetKey={presetKey} damaged={isDamaged(slot)} />);
    else teleport(<TimedAlert text={t('alert.no_preset')} />);
  };

  const label =
    look === 'saved'
      ? t('home.preset_saved')
      : look === 'damaged'
        ? t('home.preset_damaged')
        : t('home.preset_empty');

  return (
    <Pressable
      testID={`preset-${presetKey}`}
      accessibilityRole="button"
      accessibilityLabel={fillText(label, { preset: name })}
      accessibilityHint={t('home.preset_hint')}
      onPress={press}
      onLongPress={askToDelete}
      {...keyPressProps({ Delete: askToDelete, Backspace: askToDelete })}
      accessibilityActions={[{ name: 'delete', label: t('home.delete') }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'delete') askToDelete();
      }}
      style={({ pressed }) => [
        presetLook.presetBtn,
        look === 'saved' && presetLook.presetBtnSaved,
        look === 'damaged' && styles.presetBtnDamaged,
        pressed && presetLook.presetBtnPressed,
      ]}
    >
      <Text style={presetLook.presetText}>{name}</Text>
      {look === 'damaged' && <Text style={styles.damagedText}>{t('bottom.preset_damaged')}</Text>}
    </Pressable>
  );
}

function PresetRow() {
  const presets = useAppSelector((state) => state.global.presets);
  // Until the slots are fetched (or for good, when the fetch failed) there is nothing to offer.
  if (presets === undefined) return <View style={styles.presetWrapper} />;
  return (
    <View style={styles.presetWrapper}>
      {presetKeys
        .filter((key) => key in presets)
        .map((key) => (
          <PresetButton key={key} presetKey={key} look={lookOf(presets[key])} />
        ))}
    </View>
  );
}

function OffsetSlider({ ring }: { ring: SoundKey }) {
  const { sliderMin, sliderMax, sliderStep } = useAppSelector(selectors.getStatic);
  const select = useCallback((state: AppState) => state.global.sliders[ring], [ring]);
  const change = useCallback((degree: number) => actions.rotateBeat({ key: ring, degree }), [ring]);
  return (
    <RingSlider
      ring={ring}
      testID={`slider-${ring}`}
      label={fillText(t('home.offset'), { ring: t(`bottom.slider.${ring}`) })}
      range={{ min: sliderMin, max: sliderMax, step: sliderStep }}
      select={select}
      change={change}
      spoken={(degrees) => fillText(t('home.degrees'), { degrees })}
    />
  );
}

function ActionButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.btnPrimary, pressed && styles.btnPrimaryPressed]}
    >
      <Text style={styles.btnPrimaryText}>{label}</Text>
    </Pressable>
  );
}

export function BottomPanel() {
  const dispatchUndoable = useUndoableDispatch();
  return (
    <View style={styles.wrapperBG}>
      <View style={styles.wrapper}>
        <PresetRow />
        <View style={styles.sliderStyle}>
          {soundKeys.map((ring) => (
            <OffsetSlider key={ring} ring={ring} />
          ))}
        </View>
        <View style={styles.btnWrapper}>
          <ActionButton
            label={t('bottom.actions.clear')}
            onPress={() => dispatchUndoable(actions.clearBeat(), t('alert.cleared'))}
          />
          <ActionButton
            label={t('bottom.actions.reset')}
            onPress={() => dispatchUndoable(actions.resetBeat(), t('alert.reset'))}
          />
        </View>
      </View>
    </View>
  );
}

const presetHeight = isTablet ? 60 : 44;

const styles = StyleSheet.create({
  wrapperBG: {
    flex: 1,
    backgroundColor: Colors.bg,
  },
  wrapper: {
    flex: 1,
    backgroundColor: Colors.gray,
    borderTopLeftRadius: isTablet ? 110 : 70,
    paddingBottom: isTablet ? 40 : 24,
  },
  presetWrapper: {
    width: isTablet ? '60%' : '80%',
    minHeight: presetHeight,
    alignSelf: 'center',
    flexDirection: 'row',
    gap: isTablet ? 24 : 12,
    // Half over the face's top edge.
    marginTop: -presetHeight / 2,
  },
  sliderStyle: {
    flex: 1,
    width: isTablet ? '80%' : '90%',
    alignSelf: 'center',
    justifyContent: 'space-evenly',
    paddingVertical: isTablet ? 20 : 10,
  },
  presetBtnDamaged: {
    borderColor: Colors.red,
  },
  damagedText: {
    color: Colors.gray,
    fontFamily: Font.regular,
    fontSize: isTablet ? 14 : 10,
  },
  btnWrapper: {
    flexDirection: 'row',
    gap: isTablet ? 20 : 12,
    paddingHorizontal: '5%',
  },
  btnPrimary: {
    backgroundColor: Colors.primaryDark,
    borderColor: Colors.grayBlue,
    borderWidth: 2,
    borderRadius: isTablet ? 14 : 10,
    paddingVertical: isTablet ? 14 : 10,
    paddingHorizontal: isTablet ? 24 : 16,
  },
  btnPrimaryPressed: {
    backgroundColor: Colors.grayBlueDark,
  },
  btnPrimaryText: {
    color: Colors.white,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 18 : 14,
  },
});
