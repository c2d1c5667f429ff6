// The look every dialog shares, and the modal layer they open in.
import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { deviceWidth, isTablet } from '../../platform/device/device';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { forcedLook } from '../theme/forcedLook';
import { useBackCloses } from './backLayers';
import { focusLayer } from './layerFocus';
import { DialogPresenceContext } from './overlay/PortalContext';
import { useReducedMotion } from './overlay/useReducedMotion';

export const dialogStyles = StyleSheet.create({
  modalOverlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.blackTransparent,
  },
  modalCentre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modalWrapper: {
    width: isTablet ? '70%' : '90%',
    // The modal layer spans a desktop browser's whole window: keep to the app's column there.
    maxWidth: (isTablet ? 0.7 : 0.9) * deviceWidth,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primary,
    borderRadius: isTablet ? 20 : 14,
    paddingVertical: isTablet ? 32 : 22,
    paddingHorizontal: isTablet ? 32 : 20,
  },
  modalTxt: {
    color: Colors.gray,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 22 : 16,
    textAlign: 'center',
  },
  modalExp: {
    color: Colors.gray,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 22 : 16,
    textAlign: 'center',
    marginBottom: isTablet ? 28 : 20,
  },
  modalBtnCont: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-around',
  },
  modalBtn: {
    width: '30%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.grayLight,
    borderRadius: isTablet ? 12 : 8,
    paddingVertical: isTablet ? 14 : 10,
  },
  modalBtnPressed: {
    opacity: 0.6,
  },
  modalBtnTxt: {
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 20 : 15,
    textAlign: 'center',
  },
  inputMidi: {
    width: '100%',
    backgroundColor: Colors.grayLight,
    borderRadius: isTablet ? 12 : 8,
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 20 : 15,
    textAlign: 'left',
    paddingVertical: isTablet ? 14 : 10,
    paddingHorizontal: isTablet ? 16 : 12,
    marginVertical: isTablet ? 24 : 18,
  },
});

/** Length of the fade out; the platform's modal fade takes about as long. Instant for reduced motion. */
export const dialogFadeMS = 300;

export interface DialogProps {
  /** What screen readers announce the dialog as. */
  label: string;
  /** Called once the dialog has faded out after any way of closing it. */
  onClose: () => void;
  /** Setting this to false fades the dialog out; the backdrop and the back action do the same. */
  visible?: boolean;
  children: ReactNode;
}

/**
 * A panel in the platform's modal layer over a dimmed, transparent window. It fades in and out;
 * a tap on the backdrop, the system back action or the browser's back button closes it.
 */
export function Dialog({ label, onClose, visible = true, children }: DialogProps) {
  const openDialog = useContext(DialogPresenceContext);
  useLayoutEffect(openDialog, [openDialog]);
  const [dismissed, setDismissed] = useState(false);
  const shown = visible && !dismissed;
  // The latest callback, so that a re-render during the fade does not restart it.
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);

  const reducedMotion = useReducedMotion();
  useEffect(() => {
    if (shown) return;
    const timer = setTimeout(() => onCloseRef.current(), reducedMotion ? 0 : dialogFadeMS);
    return () => clearTimeout(timer);
  }, [shown, reducedMotion]);

  const dismiss = useCallback(() => setDismissed(true), []);

  return (
    <ModalLayer label={label} visible={shown} onDismiss={dismiss} backdropTestID="dialog-backdrop">
      <View style={[dialogStyles.modalWrapper, styles.fitted]} {...forcedLook('frame')}>
        {/* A dialog taller than the window (a phone on its side) scrolls rather than running off. */}
        <ScrollView style={styles.scroller} contentContainerStyle={styles.content}>
          {children}
        </ScrollView>
      </View>
    </ModalLayer>
  );
}

export interface ModalLayerProps {
  /** What screen readers announce the layer as. */
  label: string;
  visible: boolean;
  /** A press on the dimmed screen around the content, or the platform's back action. */
  onDismiss: () => void;
  backdropTestID: string;
  children: ReactNode;
}

/** The dimmed full-screen layer that dialogs and pick lists sit on, centred. */
export function ModalLayer({
  label,
  visible,
  onDismiss,
  backdropTestID,
  children,
}: ModalLayerProps) {
  const reducedMotion = useMotionAtOpening(visible);
  useBackCloses(visible, onDismiss);
  return (
    <Modal
      aria-label={label}
      visible={visible}
      transparent
      animationType={reducedMotion ? 'none' : 'fade'}
      onRequestClose={onDismiss}
    >
      <FocusedLayer visible={visible}>
        <Backdrop testID={backdropTestID} onPress={onDismiss} />
        {children}
      </FocusedLayer>
    </Modal>
  );
}

/**
 * The motion setting as it stood when the layer last opened. react-native-web gives a modal that
 * opens with a fade its dialog role, focus trap and Escape only once that fade ends, and takes one
 * that closes with a fade away only once the fade-out ends: a way in or out switched halfway
 * would leave the first without them and the second over the screen for good. So each opening
 * keeps its own until the next.
 */
function useMotionAtOpening(visible: boolean): boolean {
  const reduced = useReducedMotion();
  const [opening, setOpening] = useState({ visible, reduced });
  const justOpened = visible && !opening.visible;
  if (visible !== opening.visible)
    setOpening({ visible, reduced: justOpened ? reduced : opening.reduced });
  return justOpened ? reduced : opening.reduced;
}

/**
 * The layer's content, which holds the focus from the moment it opens to the moment it starts to
 * close, fades included. Inside the modal, so that it takes the focus before the modal's own focus
 * trap notes where the focus was: that trap would otherwise put it back there once the fade ends,
 * wherever the user had moved it meanwhile.
 */
function FocusedLayer({ visible, children }: { visible: boolean; children: ReactNode }) {
  const content = useRef<View>(null);
  useEffect(() => {
    if (visible) return focusLayer(content.current);
  }, [visible]);
  return (
    <View ref={content} style={dialogStyles.modalCentre}>
      {children}
    </View>
  );
}

/**
 * The dimmed screen behind a modal layer. It takes touches and clicks but neither the focus nor a
 * screen reader's attention: the keyboard closes with Escape, screen readers with the back action
 * or the content's own buttons.
 */
export function Backdrop({ testID, onPress }: { testID: string; onPress: () => void }) {
  return (
    <View
      testID={testID}
      style={dialogStyles.modalOverlay}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      aria-hidden
    />
  );
}

/** One of a dialog's buttons, in the row `modalBtnCont`; a disabled one is dimmed and says so. */
export function DialogButton({
  label,
  onPress,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      aria-disabled={disabled}
      accessibilityRole="button"
      style={({ pressed }) => [
        dialogStyles.modalBtn,
        (pressed || disabled) && dialogStyles.modalBtnPressed,
      ]}
      {...forcedLook('button')}
    >
      <Text style={dialogStyles.modalBtnTxt}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fitted: { maxHeight: '94%' },
  scroller: { flexGrow: 0, flexShrink: 1, width: '100%' },
  content: { alignItems: 'center' },
});
