import { treeData } from './treeData';

class NativePlayer {
  // A native handle that must never be walked: reading it fails.
  get handle(): never {
    throw new Error('walked into a native object');
  }
}

class Engine {
  sounds = { hihat: new NativePlayer(), snare: undefined };
  beats = { 0: { checked: true, angle: 0 } };
  activeDegree = 15;
  interval: object | undefined = new (class Timeout {})();
  onTick = () => undefined;
  playBeat(): void {}
  stopBeat(): void {}
}

describe('treeData', () => {
  it('keeps plain data as it is, members in order', () => {
    const state = {
      static: { sliderMin: 0 },
      global: { presets: { one: null, two: { useBPM: 90 } }, ui: { fileUri: undefined } },
      list: [1, 'a', true],
    };
    const shown = treeData(state);
    expect(shown).toEqual(state);
    expect(Object.keys(shown as object)).toEqual(['static', 'global', 'list']);
  });

  it('opens the engine one level and names what it holds instead of walking it', () => {
    const shown = treeData({ beats: { playback: new Engine() } }) as {
      beats: { playback: Record<string, unknown> };
    };
    expect(shown.beats.playback).toEqual({
      sounds: { hihat: 'NativePlayer (not shown)', snare: undefined },
      beats: { 0: { checked: true, angle: 0 } },
      activeDegree: 15,
      interval: 'Timeout (not shown)',
      onTick: 'function (anonymous)',
      playBeat: 'function playBeat',
      stopBeat: 'function stopBeat',
    });
  });

  it('names functions, built-in objects and circular references in plain data', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    expect(
      treeData({ fn: function load() {}, map: new Map([[1, 2]]), at: new Date(0), loop }),
    ).toEqual({
      fn: 'function load',
      map: 'Map (not shown)',
      at: 'Date (not shown)',
      loop: { name: 'loop', self: 'circular reference' },
    });
  });
});
