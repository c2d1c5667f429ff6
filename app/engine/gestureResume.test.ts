import { resumeOnFirstGesture, type GestureTarget } from './gestureResume';

/** A page that records its listeners and dispatches events to them. */
class FakePage implements GestureTarget {
  listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: () => void) {
    this.listeners.get(type)?.delete(listener);
  }
  dispatch(type: string) {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
  get count() {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }
}

/** A context that starts suspended; `allow` decides whether a resume succeeds. */
function browserContext(allow: () => boolean) {
  const context = {
    state: 'suspended',
    calls: 0,
    resume: async () => {
      context.calls += 1;
      if (!allow()) throw new Error('NotAllowedError');
      context.state = 'running';
    },
  };
  return context;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('resumeOnFirstGesture', () => {
  it.each(['pointerdown', 'pointerup', 'touchend', 'keydown'])(
    'resumes the suspended context on the first %s, then stops listening',
    async (type) => {
      const page = new FakePage();
      const context = browserContext(() => true);
      resumeOnFirstGesture(page, context);
      expect(context.calls).toBe(0);
      page.dispatch(type);
      await settle();
      expect(context.state).toBe('running');
      expect(page.count).toBe(0);
    },
  );

  it('tries again on the next gesture when the browser refused a resume', async () => {
    const page = new FakePage();
    let allowed = false;
    const context = browserContext(() => allowed);
    resumeOnFirstGesture(page, context);
    page.dispatch('pointerdown');
    await settle();
    expect(context.state).toBe('suspended');
    expect(page.count).toBe(4);
    allowed = true;
    page.dispatch('pointerup');
    await settle();
    expect(context.state).toBe('running');
    expect(page.count).toBe(0);
  });

  it('ignores events that are no gesture, and its remover takes every listener away', () => {
    const page = new FakePage();
    const context = browserContext(() => true);
    const stop = resumeOnFirstGesture(page, context);
    page.dispatch('pointermove');
    page.dispatch('scroll');
    expect(context.calls).toBe(0);
    stop();
    page.dispatch('pointerdown');
    expect(context.calls).toBe(0);
    expect(page.count).toBe(0);
  });
});
