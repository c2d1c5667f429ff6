// Loaded by Metro for phones; the web build loads focusFrame.web.ts.
// Phones draw their focus (a screen reader's, a hardware keyboard's) round the focused view itself.
export const focusFrameProps = { moved: {}, frame: {} } as const;
