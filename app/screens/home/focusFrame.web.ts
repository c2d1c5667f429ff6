// Loaded by Metro for the web build; phones load focusFrame.native.ts.
// A position's square may stand off its disc, so the browser's focus ring is drawn round the
// disc's own frame instead (the rule is in public/index.html, which matches these attributes).
export const focusFrameProps = {
  /** The focusable square, whose own ring is hidden. */
  moved: { dataSet: { focusRing: 'moved' } },
  /** The view centred on the disc that shows the ring while the square has the focus. */
  frame: { dataSet: { focusFrame: 'true' } },
} as const;
