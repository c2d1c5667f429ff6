// What a view is drawn as when the system forces its high-contrast colours (see forcedLook).
export type ForcedLook =
  /** A switched-on position: filled. */
  | 'on'
  /** An accented one: filled in the highlight colour, a gap inside its thick rim. */
  | 'accent'
  /** The sweeping line. */
  | 'sweep'
  /** A button drawn by its fill alone: it gets an outline. */
  | 'button'
  /** An option or toggle whose chosen state is its fill (`aria-checked`), or a tick box inside one. */
  | 'choice'
  | 'tick'
  /** A mark drawn inside a chosen option, such as a variation's editing and playing marks. */
  | 'mark'
  /** A slider, whose track is a fill, and the pill riding it. */
  | 'slider'
  | 'thumb'
  /** A dialog's panel, framed so it stands off the screen behind it. */
  | 'frame'
  /** A picture that must keep its own colours (a QR code scans dark on light). */
  | 'picture'
  /** A faint decoration that would only clutter the text over it. */
  | 'decoration';
