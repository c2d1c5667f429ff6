/*
 * Wraps a fake context under three browsers' user agents and checks which output timings stay
 * readable: none in Firefox, both elsewhere.
 */
import { withoutHangingLatencyReads } from './platformAudio.web';

// What the engine may read of the output's timing, engine by engine.
const firefox = 'Mozilla/5.0 (X11; Linux x86_64; rv:153.0) Gecko/20100101 Firefox/153.0';
/**
 * This string and the WebKit one say "like Gecko)", with no slash and digit after the word, so the
 * guard's pattern passes them by; Firefox's "Gecko/20100101" matches.
 */
const chromium =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36';
const webkit =
  'Mozilla/5.0 (X11; Ubuntu; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Safari/605.1.15';

class FakeContext {
  get outputLatency() {
    return 0.02;
  }
  getOutputTimestamp() {
    return { contextTime: 1, performanceTime: 1000 };
  }
}

describe('the output timing an engine hands the app', () => {
  it.each([
    ['Firefox', firefox, undefined, undefined],
    ['Chromium', chromium, 0.02, 1],
    ['WebKit', webkit, 0.02, 1],
  ])('in %s', (_, userAgent, latency, contextTime) => {
    const context = withoutHangingLatencyReads(new FakeContext(), userAgent);
    expect(context.outputLatency).toBe(latency);
    expect(context.getOutputTimestamp?.()?.contextTime).toBe(contextTime);
  });
});
