// What the keyboard needs to move a slider: the slider hands it to sliderKeys.web.ts or .native.ts.

export interface SliderKeyRange {
  value: number;
  min: number;
  max: number;
  step: number;
}
