// Loaded by Metro for phones; the web build loads sliderInset.web.ts.
/** About half the width of the system slider's thumb (31 points on iOS, a little less on Android). */
export const sliderThumbInset = 15;
