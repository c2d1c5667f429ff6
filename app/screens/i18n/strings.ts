// The English texts of the interface, addressed by dotted keys ("navigation.title").
import { config } from '../../platform/device/config';

export const en = {
  navigation: {
    title: 'Redefine Beatmaking',
    alert: 'Nothing to export!',
    settings: 'Settings',
    guide: 'Guide',
    dev: 'Dev',
    export: 'Export',
    close: 'Close menu',
    loading: 'Loading',
    load_failed:
      'This part of Tamblo could not be loaded: the network may be down, or a newer version of the app is out. Reload to try again.',
    reload: 'Reload',
  },
  start: {
    // Shown by the page itself (public/start-app.js), before and without the app.
    failed: 'Tamblo could not start. Check the network connection, then reload.',
  },
  home: {
    logo: 'Tamblo',
    menu: 'Open menu',
    menu_label: 'Menu',
    play: 'Play',
    pause: 'Pause',
    position: '{ring}, position {number} of {count}, {state}',
    on: 'on',
    off: 'off',
    /** A switched-on position's state by its accent; normal is plain "on". */
    on_accent: 'on, accent',
    on_soft: 'on, soft',
    /** A ring the mixer silences: muted, at no volume, or left out of a solo. */
    ring_silent: '{ring}, silent',
    accent_actions: {
      accent: 'Accent',
      normal: 'Normal',
      soft: 'Soft',
    },
    offset: '{ring} offset',
    degrees: '{degrees} degrees',
    preset_saved: '{preset}, saved',
    preset_empty: '{preset}, empty',
    // Holds the button's visible words, its name and "damaged", as its accessible name must.
    preset_damaged: '{preset} damaged',
    preset_hint: 'Tap to save or load, long press or Delete to delete',
    delete: 'Delete',
    variations: 'Variations',
    variation: 'Variation {variation}',
    /** A variation that holds nothing yet. */
    variation_empty: '{name}, empty',
    /** The variation sounding now. */
    variation_playing: '{name}, playing',
    copy: 'Copy to…',
  },
  bottom: {
    preset: {
      one: 'Beat 1',
      two: 'Beat 2',
      three: 'Beat 3',
    },
    preset_damaged: 'damaged',
    slider: {
      hihat: 'Hi-hat',
      snare: 'Snare',
      kick: 'Kick',
    },
    actions: {
      clear: 'Clear beat',
      reset: 'Reset all',
    },
  },
  links: {
    back: 'Back',
    close: 'Close',
  },
  settings: {
    bpm: 'BPM',
    tap: 'Tap',
    tap_label: 'Tap tempo',
    time_sig: 'Time Signature',
    time_sig_sections: {
      all: 'All',
      hihat: 'Hi-hat',
      snare: 'Snare',
      kick: 'Kick',
    },
    time_sig_options: {
      option_1: 'Free',
      option_2: '4/4',
      option_3: '3/4',
    },
    sound: 'Sound',
    percent: '{percent} %',
    percent_spoken: '{percent} percent',
    swing: 'Swing',
    swing_ring: '{ring} swing',
    mixer: 'Mixer',
    volume_ring: '{ring} volume',
    mute: 'Mute',
    mute_ring: '{ring} mute',
    solo: 'Solo',
    solo_ring: '{ring} solo',
    spread: 'Spread',
    spread_label: 'Spread {count} {ring} hits evenly',
    fewer: '−',
    fewer_hits: 'Fewer {ring} hits',
    more: '+',
    more_hits: 'More {ring} hits',
    own: {
      title: 'My sounds',
      kit_sound: 'Kit sound',
      damaged: '{name} (damaged)',
      record: 'Record',
      record_label: 'Record a {ring} sound',
      import: 'Import',
      import_label: 'Import a {ring} sound',
      use_kit: 'Use the kit’s sound',
      use_kit_label: '{ring}: use the kit’s sound',
      recording_name: '{ring} recording',
    },
    chain: 'Chain',
    chain_step: 'Step {number} of {count}, variation {variation}',
    chain_step_empty: 'Step {number} of {count}, variation {variation}, empty',
    chain_steps: '{count} of {max} steps',
    add_step: 'Add a step',
    remove_step: 'Remove the last step',
    /** A screen reader's action on one step of the chain. */
    remove: 'Remove',
  },
  modal: {
    midi: {
      label: 'MIDI file name:',
      save: 'Save',
      cancel: 'Cancel',
      span: 'Length',
      span_bar: '1 bar',
      span_chain: 'The chain',
    },
    copy: {
      title: 'Copy variation {variation} to:',
      cancel: 'Cancel',
    },
    audio: {
      label: 'Audio file name:',
      format: 'File format',
      midi: 'MIDI',
      wav: 'Audio (WAV)',
      bars: 'Length',
      one_bar: '1 bar',
      many_bars: '{count} bars',
      loop_ready: 'Loop-ready',
      stems: 'Stems: a file per drum',
      rendering: 'Rendering… {percent}%',
      turning_down: 'Turning the mix down… {percent}%',
      too_long:
        'At this tempo {bars} bars last {length}, and an audio file holds at most 10 minutes. ' +
        'Choose fewer bars or a faster tempo.',
      length: '{minutes} min {seconds} s',
    },
    failed: {
      storage_full:
        "Nothing was exported: the device's storage is full. Free some space and press Save again.",
      files_unavailable:
        'Nothing was exported: this browser does not let Tamblo hand over files. Press Save to try again.',
      render_refused:
        'Nothing was exported: this device or browser refused to render the audio. Press Save to try again.',
      other: 'Nothing was exported: something went wrong. Press Save to try again.',
    },
    share: {
      button: 'Share link',
      qr: 'QR code of the link to this beat',
      own_sounds:
        'Your own sounds stay on this device; the link plays the beat with the {kit} kit.',
    },
    preset: {
      title: 'Are you sure you want to clear the saved beat in {preset}?',
      damaged_title: '{preset} cannot be read. Delete what it holds?',
      yes: 'Yes',
      no: 'No',
    },
    backup: {
      title: 'The app closed on an error. Bring back the beats you had saved before it?',
      yes: 'Yes',
      no: 'No',
    },
    own: {
      label: 'Your {ring} sound',
      microphone_reason:
        'Tamblo uses the microphone only while you record a sound for a ring of your beat.',
      recording: 'Recording… {seconds} s left',
      level: 'Microphone level',
      stop: 'Stop',
      working: 'Preparing the sound…',
      preview: '{name}, {seconds} s',
      play: 'Play',
      keep: 'Keep',
      discard: 'Discard',
      ok: 'OK',
      faults: {
        notAudio: 'This file is not an audio file. Choose a WAV, MP3, AAC, M4A or OGG file.',
        undecodable: 'This file cannot be read as audio on this device. Try a WAV or MP3 file.',
        tooLarge: 'This file is larger than 10 MB. Choose a shorter sound.',
        tooLong:
          'This sound lasts longer than 4 seconds once its silence is cut. Choose a shorter one.',
        silent: 'This sound is silent, so there is nothing to play on the ring.',
        recordingSilent:
          'Nothing was heard: the recording is silent. Check the microphone and try again.',
        refused:
          'Tamblo may not use the microphone, so it cannot record. You can allow it in the settings of your browser or device, or import a file instead.',
        noMicrophone:
          'No microphone was found, so nothing can be recorded. You can import a file instead.',
        storage_full: 'The sound was not kept: the device’s storage is full.',
        not_kept: 'The sound was not kept: the device’s storage could not be written.',
      },
    },
  },
  alert: {
    no_beat: 'Tap on a circle to add a beat.',
    no_preset: 'No preset to delete.',
    developer: 'Developer mode turned on!',
    turned_down: 'The mix would have clipped, so the audio file is {db} dB quieter.',
    undo: 'Undo',
    cleared: 'Beat cleared.',
    reset: 'Beat and settings reset.',
    preset_loaded: '{preset} loaded.',
    spread: '{count} {ring} hits spread evenly.',
    copied: 'Variation {from} copied to {to}.',
    preset_saved: 'Saved in {preset}.',
    shared_loaded: 'Shared beat loaded.',
    shared_loaded_after_dialog: 'The shared beat that arrived while the dialog was open is loaded.',
    link_damaged: 'This link is damaged, so no beat was loaded.',
    link_copied: 'Link copied.',
    share_failed: 'The link could not be shared.',
    damaged_preset: '{preset} cannot be read, so it cannot be loaded. Long-press it to delete it.',
    storage_full: "The beat was not saved: the device's storage is full.",
    not_saved: "The beat was not saved: the device's storage could not be written.",
    draft_storage_full:
      "The device's storage is full, so this beat will be lost if Tamblo is reloaded or closed. Free some space and it is kept again.",
    preset_taken:
      '{preset} was saved in another window meanwhile, so your beat was not saved there. Tap it to load that beat.',
    preset_taken_damaged:
      '{preset} was changed in another window meanwhile and cannot be read, so your beat was not saved there. Long-press it to delete it.',
    backup_restored: 'Your saved beats are back.',
    own_damaged:
      'Your sound “{name}” for the {ring} ring is damaged or missing, so the ring plays the kit’s sound.',
    own_kept: '{name} plays on the {ring} ring.',
    backup_failed:
      'The beats saved before the error could not be brought back. They are kept and offered again at the next start.',
    sound: {
      missing:
        'No sound: this browser cannot play audio (it has no Web Audio). Press play to try again.',
      refused:
        'No sound: this device or browser does not let Tamblo play audio. Press play to try again.',
      failed:
        'No sound: the audio output of this device or browser could not be started. Press play to try again.',
      kit: 'The {kit} kit could not be loaded, so some of its sounds are missing. Press play or choose the kit again to retry.',
    },
  },
  guide: {
    title: 'How to use Tamblo',
    examples: {
      slider: 'Picture: the hi-hat offset slider, its pill turned to 15 degrees.',
      presets:
        'Picture: an empty preset button, Beat 1, and a saved one, Beat 2, in its fuller colour.',
      confirmation:
        'Picture: the window that asks "Are you sure you want to clear the saved beat?", with Yes and No.',
      accents:
        'Picture: three switched-on hi-hat positions: normal, an accent drawn larger with a white rim, and a soft one drawn smaller.',
      variations:
        'Picture: the variation buttons under the circle: A filled and underlined, as the one you edit; B with a triangle before its letter, as the one playing; C and D with dashed rims, as empty ones; then Copy to….',
    },
    section_1: {
      title: 'Create your beat',
      paragraph_1: 'Tap any position on the circle to switch it on.',
      bullet_1: 'ORANGE represent the Hi-Hat',
      bullet_2: 'GREEN represent the Snare',
      bullet_3: 'CYAN represent the Kick',
      paragraph_2: 'Move the sliders below the circle to offset the hits of each instrument.',
      paragraph_3:
        'As soon as at least one position is switched on, you can start the beat. ' +
        'Changes you make while it plays are heard the next time the line passes.',
    },
    section_2: {
      title: 'Settings',
      paragraph_1: 'On the settings screen you can change the:',
      bullet_1: 'BPM',
      bullet_2: 'Time Signature',
      bullet_3: 'Sound Library',
      paragraph_2:
        'A playing beat plays on while you are on the settings screen, so you hear each change from its next hit; a new tempo starts the bar again. Recording a sound of your own pauses the beat.',
    },
    groove: {
      title: 'Groove',
      swing:
        'Swing, on the settings screen, moves the off-beat eighths of an instrument later: at 50 % ' +
        'they are straight, at 75 % they come three quarters of the way through the beat. The ' +
        'circle draws each position where it sounds, so the line still passes it as you hear it.',
      accents:
        'Give a switched-on position a long press, or press A while it has the keyboard focus, to ' +
        'make it an accent; again to make it soft, and once more for normal. On a phone, a screen reader offers ' +
        'Accent, Soft and Normal as actions. An accent plays its sample at {accent} % of its level, a ' +
        'normal hit at {normal} % and a soft one at {soft} %. Switched off and on again, a position is normal.',
      mixer:
        'The Mixer sets the volume of each instrument and mutes it, or plays it solo: solo several ' +
        'instruments to hear just those together. The positions of an instrument you do not hear ' +
        'are dimmed on the circle.',
      tap:
        'Press Tap beside the BPM field in time with the music: from the second tap on, the tempo ' +
        'follows the last {taps} taps. After a pause of more than {seconds} seconds, the taps start over.',
      spread:
        'Spread puts a number of hits as evenly as they go over the positions an instrument shows, ' +
        'in place of the hits it had: choose how many with − and +, then press Spread. Three hits ' +
        'in 4/4 fall on positions 1, 4 and 7 of 8.',
      undo:
        'A spread offers Undo in the message that follows, and in a browser Ctrl+Z takes back any ' +
        'of these changes. Presets, shared links and the beat you are working on keep them all.',
    },
    variations: {
      title: 'Variations and the chain',
      paragraph_1:
        'A beat has four variations, A to D: four bars that share the tempo, the kit, the time ' +
        'signatures, the offsets and the mixer, each with its own positions, swing and accents. ' +
        'The buttons under the circle show them; tap one to see and edit it on the circle. A new ' +
        'beat has A alone, and the others stay empty until you copy to them or edit them.',
      paragraph_2:
        'Copy to… copies the variation you edit into another one, a good start for a fill: ' +
        'copy A to B, then change a few hits of B.',
      paragraph_3:
        'The chain, on the settings screen, is the order in which the variations play, bar after ' +
        'bar, starting again after its last step. Tap a step to change its variation, + to add a ' +
        'step (up to {steps}) and − to take the last one off; with a keyboard, Delete removes the ' +
        'focused step. A new beat plays A alone.',
      paragraph_4:
        'Presets, shared links and the beat you are working on keep all four variations and the ' +
        'chain. Once a beat has more than one bar to it, the Export window offers a MIDI file of ' +
        '1 bar, the variation you edit, or of the chain, all its bars in order.',
    },
    section_3: {
      title: 'Presets',
      subsection_1: {
        title: 'Save\n',
        paragraph_1:
          'With a beat on the circle, tap one of the preset buttons to save it. ' +
          '(A preset keeps the switched-on positions, the position of each slider, the BPM and the time signature.)',
        button_1: 'Beat 1',
        button_2: 'Beat 2',
        button_desc_1: 'Empty preset',
        button_desc_2: 'Saved preset',
        paragraph_2:
          'Once saved, the preset button changes colour to show that it can be loaded.\n\n',
      },
      subsection_2: {
        title: 'Load\n',
        paragraph_1: 'Tap a saved preset to load its beat onto the circle.\n\n',
      },
      subsection_3: {
        title: 'Delete\n',
        paragraph_1: 'To clear a saved preset, give its button a',
        bold_1: ' long-press',
        paragraph_2: ' and a window will ask you to confirm.',
        modal: {
          text: 'Are you sure you want to clear the saved beat?',
          yes: 'Yes',
          no: 'No',
        },
      },
    },
    section_4: {
      title: 'Export MIDI',
      paragraph_1:
        'Choose Export in the menu and a window asks for the name of the MIDI file ' +
        '(when you leave it empty, the file is called',
      paragraph_2: ' "Tamblo_MIDI" ',
      paragraph_3:
        'instead).\n\nSaving opens a sharing option, so you can move the file to your computer ' +
        'and use your Tamblo beat in your music workstation.',
      paragraph_4:
        'The file holds one bar that can be looped: the kick on C1, the snare on D1 and the hi-hat on F#1, ' +
        'at velocity {soft} for a soft hit, {normal} for a normal one and {accent} for an accent, scaled by ' +
        'the volume of its instrument, with the BPM and, unless the beat is in Free mode, the time signature. ' +
        'Instruments you do not hear are left out.',
      audio:
        'To share the sound itself, choose Audio (WAV) in the same window: 1, 2, 4 or 8 bars of ' +
        'the beat as it plays, at its tempo and with its kit. A loop-ready file ends exactly on ' +
        'the bar line, with the last sounds carried over to its start, so it loops without a ' +
        'gap; otherwise the last sounds ring out for up to a second. Audio files hold at most ' +
        '10 minutes.',
      stems:
        'Tick Stems to get one audio file per drum in place of the mix: the hi-hat, the snare ' +
        'and the kick, each named after the file with _hihat, _snare or _kick added, of the same ' +
        'length and bars. Played together in your workstation they add up to the mix itself, ' +
        "so you can set each drum's level and effects there. A browser gives the three in one " +
        'zip file; a phone offers them together in its share window.',
      paragraph_5:
        'The file is not kept on your phone unless you save it from the share window (to save space).',
    },
    sharing: {
      title: 'Share and undo',
      paragraph_1:
        'The Export window also shows your beat as a QR code. Scan it with another phone, or tap ' +
        'Share link to send the link to a friend: it opens the beat in Tamblo, or in a browser for ' +
        'anyone without the app. A shared beat takes the place of the one on the circle and never ' +
        'touches your presets.',
      paragraph_2:
        'Cleared, reset or loaded a beat by mistake? Tap Undo in the message that follows. In a ' +
        'browser, Ctrl+Z (⌘Z on a Mac) takes back any change to the beat and Shift+Ctrl+Z or ' +
        'Ctrl+Y brings it back again.',
    },
    section_5: {
      title: 'Contact',
      paragraph_1:
        'Found a problem, have a question or an idea for Tamblo? We would love to hear from you at:',
      email: config.supportEmail,
    },
  },
};

export type TextTable = typeof en;

/** Every dotted path from the root of the table to one of its texts. */
type LeafPaths<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string
    ? `${Prefix}${K}`
    : LeafPaths<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

export type TextKey = LeafPaths<TextTable>;
