// Injected into every benchmark page before its own scripts run (Playwright init script).
// Everything a page connects to the speakers goes through a recording AudioWorklet, so the
// benchmark hears exactly what the user would. It also logs presses, injects main-thread load
// on request, and times redraws and the first interactive frame.
(() => {
  const workletSource = `
    class BenchTap extends AudioWorkletProcessor {
      constructor(options) {
        super();
        this.buffer = new Float32Array(options.processorOptions.capacity);
        this.length = 0;
        this.startFrame = -1;
        this.recording = false;
        this.port.onmessage = ({ data }) => {
          if (data === 'start') {
            this.length = 0;
            this.startFrame = -1;
            this.recording = true;
          } else if (data === 'stop' || data === 'peek') {
            if (data === 'stop') this.recording = false;
            const samples = this.buffer.slice(0, this.length);
            this.port.postMessage({ startFrame: this.startFrame, samples }, [samples.buffer]);
          }
        };
      }
      process(inputs, outputs) {
        const input = inputs[0];
        const output = outputs[0];
        for (let c = 0; c < output.length; c++) {
          const source = input[c] ?? input[0];
          if (source) output[c].set(source);
          else output[c].fill(0);
        }
        if (this.recording) {
          if (this.startFrame < 0) this.startFrame = currentFrame;
          const frames = output[0].length;
          const room = Math.min(frames, this.buffer.length - this.length);
          // With nothing sounding the input has no channels: that is silence, and it must
          // overwrite what an earlier recording left in the buffer.
          if (input[0]) this.buffer.set(input[0].subarray(0, room), this.length);
          else this.buffer.fill(0, this.length, this.length + room);
          this.length += room;
        }
        return true;
      }
    }
    registerProcessor('bench-tap', BenchTap);
  `;
  const moduleUrl = URL.createObjectURL(new Blob([workletSource], { type: 'text/javascript' }));
  const nativeConnect = AudioNode.prototype.connect;
  const nativeDisconnect = AudioNode.prototype.disconnect;
  const taps = new Map();
  let current = null;

  function tapFor(context) {
    let tap = taps.get(context);
    if (tap) return tap;
    const bus = context.createGain();
    nativeConnect.call(bus, context.destination);
    tap = { context, bus, node: null, ready: null };
    tap.ready = context.audioWorklet.addModule(moduleUrl).then(() => {
      const node = new AudioWorkletNode(context, 'bench-tap', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        outputChannelCount: [context.destination.channelCount],
        processorOptions: { capacity: Math.ceil(context.sampleRate * 90) },
      });
      nativeDisconnect.call(bus);
      nativeConnect.call(bus, node);
      nativeConnect.call(node, context.destination);
      tap.node = node;
    });
    playPilot(context);
    taps.set(context, tap);
    return tap;
  }

  // The sink's pilot tone (bench/lib/pilot.mjs), when the benchmark asks for one: a burst every
  // period on this context's clock, straight to the speakers past the recorder, so it rides the
  // one stream the page plays and a gap in that stream moves it as it moves the music.
  function playPilot(context) {
    const pilot = window.__benchPilot;
    if (!pilot) return;
    const rate = context.sampleRate;
    const buffer = context.createBuffer(1, Math.round(pilot.periodS * rate), rate);
    const data = buffer.getChannelData(0);
    const burst = Math.round(pilot.burstS * rate);
    for (let k = 0; k < burst; k++) {
      const window = 0.5 - 0.5 * Math.cos((2 * Math.PI * k) / (burst - 1));
      data[k] = pilot.level * window * Math.sin((2 * Math.PI * pilot.hz * k) / rate);
    }
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    nativeConnect.call(source, context.destination);
    source.start();
  }

  // Contexts get their recorder when they are made, so it is ready before the first sound.
  const NativeAudioContext = window.AudioContext;
  window.AudioContext = class extends NativeAudioContext {
    constructor(...args) {
      super(...args);
      current = tapFor(this);
    }
  };

  AudioNode.prototype.connect = function connect(target, ...rest) {
    if (target instanceof AudioDestinationNode && target.context instanceof NativeAudioContext) {
      const tap = tapFor(target.context);
      current = tap;
      nativeConnect.call(this, tap.bus, ...rest);
      return target;
    }
    return nativeConnect.call(this, target, ...rest);
  };
  AudioNode.prototype.disconnect = function disconnect(target, ...rest) {
    if (target instanceof AudioDestinationNode && taps.has(target.context)) {
      return nativeDisconnect.call(this, taps.get(target.context).bus, ...rest);
    }
    return nativeDisconnect.call(this, ...(target === undefined ? [] : [target, ...rest]));
  };

  function ask(message) {
    const port = current.node.port;
    return new Promise((resolve) => {
      port.onmessage = ({ data }) => resolve(data);
      port.postMessage(message);
    });
  }

  function toBase64(floats) {
    const bytes = new Uint8Array(floats.buffer, floats.byteOffset, floats.byteLength);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }

  async function recording(message) {
    const { startFrame, samples } = await ask(message);
    return { startFrame, sampleRate: current.context.sampleRate, data: toBase64(samples) };
  }

  // A press counts from the release, where the app's buttons act. Listeners on the window in
  // the bubbling phase run after the page's own, so their time is when the press was handled,
  // and the wall clock read there is the one the app aligns its first step with.
  const presses = [];
  addEventListener(
    'pointerup',
    (event) => {
      const labelled =
        event.target instanceof Element ? event.target.closest('[aria-label]') : null;
      presses.push({
        time: event.timeStamp,
        label: labelled ? labelled.getAttribute('aria-label') : null,
        handled: null,
        handledWall: null,
      });
    },
    true,
  );
  for (const type of ['pointerup', 'click']) {
    addEventListener(type, () => {
      const press = presses.at(-1);
      if (!press) return;
      press.handled = performance.now();
      press.handledWall = Date.now();
    });
  }

  // Main-thread tasks over 50 ms: the stalls a lead has to cover.
  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  let load = null;
  let interactiveAt = null;
  const interactiveSelector = '[aria-label*="position 1 of 16"]';
  const watcher = new MutationObserver(() => {
    if (interactiveAt === null && document.querySelector(interactiveSelector)) {
      interactiveAt = performance.now();
      watcher.disconnect();
    }
  });
  watcher.observe(document, { childList: true, subtree: true, attributes: true });

  window.__bench = {
    /** Resolves once the page has an audio context and its recorder is in place. */
    async ready() {
      while (!current) await new Promise((r) => setTimeout(r, 20));
      await current.ready;
      return current.context.sampleRate;
    },
    start: () => current.node.port.postMessage('start'),
    stop: () => recording('stop'),
    peek: () => recording('peek'),
    /** Pairs of (audio context time, performance time) for the output, to place frames in page time. */
    clock() {
      const stamp = current.context.getOutputTimestamp();
      return {
        contextTime: stamp.contextTime,
        performanceTime: stamp.performanceTime,
        currentTime: current.context.currentTime,
        now: performance.now(),
      };
    },
    /** Decodes a sound file with the page's own decoder at `rate`, by default the recorder's. */
    async decode(url, rate) {
      const bytes = await (await fetch(url)).arrayBuffer();
      const offline = new OfflineAudioContext(1, 1, rate ?? current.context.sampleRate);
      const buffer = await offline.decodeAudioData(bytes);
      return toBase64(buffer.getChannelData(0));
    },
    presses: () => presses.slice(),
    longestTaskSince: (time) =>
      Math.max(0, ...longTasks.filter((t) => t.start >= time).map((t) => t.duration)),
    now: () => performance.now(),
    interactiveAt: () => interactiveAt,
    /** Main-thread load: a busy loop of `busyMs` every `everyMs`, or none. */
    setLoad(busyMs, everyMs) {
      if (load) clearInterval(load);
      load = null;
      if (busyMs > 0) {
        load = setInterval(() => {
          const end = performance.now() + busyMs;
          while (performance.now() < end);
        }, everyMs);
      }
    },
    /** Time from the next press to the first frame that shows an element with `label`. */
    redrawAfterPress(label) {
      const pressesBefore = presses.length;
      const selector = `[aria-label="${CSS.escape(label)}"]`;
      return new Promise((resolve) => {
        const deadline = performance.now() + 5000;
        const frame = () => {
          if (presses.length > pressesBefore && document.querySelector(selector)) {
            resolve(performance.now() - presses[pressesBefore].time);
          } else if (performance.now() > deadline) {
            resolve(null);
          } else {
            requestAnimationFrame(frame);
          }
        };
        requestAnimationFrame(frame);
      });
    },
  };
})();
