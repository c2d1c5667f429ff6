// Loaded by Jest before every browser test file.
// A browser test that fails is run once more, with the first failure printed: these tests drive a
// real browser playing real audio, and on a loaded machine a wait can run out without any fault
// in the app. A fault that is really there fails both runs.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
