// Loaded by Metro for the web build; phones load sliderInset.native.ts.
/** Half the width of the web slider's own thumb: its centre travels this far inside each end. */
export const sliderThumbInset = 10;
