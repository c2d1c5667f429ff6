// Loaded by Metro for the web build; phones load usePauseInBackground.native.ts.
// A hidden tab keeps its audio running and the step timer keeps time from its Worker, so the beat
// plays on; pausing there would stop a beat the user still hears from another tab.
export function usePauseInBackground(_pauseIfPlaying: () => void): void {}
