// What the keyboard needs to know to move a slider, on every platform.
export interface SliderKeyRange {
  value: number;
  min: number;
  max: number;
  step: number;
}
