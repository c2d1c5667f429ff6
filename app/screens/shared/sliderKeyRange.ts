// What the keyboard needs to move a slider: the slider hands it to sliderKeys.web.ts or .native.ts.

/** A slider's ends and the grid of steps its values keep to. */
export interface SliderRange {
  min: number;
  max: number;
  step: number;
}

export interface SliderKeyRange extends SliderRange {
  value: number;
}
