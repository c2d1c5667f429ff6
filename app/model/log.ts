// The app's log: information and error levels over the platform console, one line per call.
// Tests replace a level with jest.spyOn(log, 'error') to read what was written.

export const log = {
  info(...values: unknown[]): void {
    console.info(...values);
  },
  error(...values: unknown[]): void {
    console.error(...values);
  },
};
