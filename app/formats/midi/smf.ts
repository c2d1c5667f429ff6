// A small Standard MIDI File writer: one format-0 track of events at absolute ticks.

export type TrackEvent =
  | { tick: number; kind: 'tempo'; microsecondsPerQuarter: number }
  | {
      tick: number;
      kind: 'timeSignature';
      numerator: number;
      /** As a power of two: 2 means a quarter note. */
      denominatorPower: number;
      clocksPerClick: number;
      thirtySecondsPerQuarter: number;
    }
  | { tick: number; kind: 'noteOn' | 'noteOff'; channel: number; note: number; velocity: number };

export interface SmfTrack {
  ticksPerQuarter: number;
  /** Tick of the end-of-track event; a one-bar file loops cleanly only when this is the bar's end. */
  endTick: number;
  events: readonly TrackEvent[];
}

/** The largest value of the tempo event's 24-bit field. */
export const maxMicrosecondsPerQuarter = 0xffffff;

/**
 * At one tick, meta events come first, then note-offs, then note-ons: a note that ends where the
 * next one of the same key starts must not cut the new one off.
 */
const orderAtTick: Record<TrackEvent['kind'], number> = {
  tempo: 0,
  timeSignature: 1,
  noteOff: 2,
  noteOn: 3,
};

export function writeSmf({ ticksPerQuarter, endTick, events }: SmfTrack): Uint8Array {
  const ordered = events
    .map((event, index) => ({ event, index }))
    .sort(
      (a, b) =>
        a.event.tick - b.event.tick ||
        orderAtTick[a.event.kind] - orderAtTick[b.event.kind] ||
        a.index - b.index,
    )
    .map(({ event }) => event);

  const track: number[] = [];
  let lastTick = 0;
  for (const event of ordered) {
    if (!Number.isInteger(event.tick) || event.tick < 0 || event.tick > endTick) {
      throw new RangeError(`event at tick ${event.tick} lies outside the track (0 to ${endTick})`);
    }
    track.push(...variableLength(event.tick - lastTick), ...eventBytes(event));
    lastTick = event.tick;
  }
  track.push(...variableLength(endTick - lastTick), 0xff, 0x2f, 0x00);

  return Uint8Array.from([
    ...ascii('MThd'),
    ...uint32(6),
    ...uint16(0), // format 0: a single track
    ...uint16(1),
    ...uint16(ticksPerQuarter),
    ...ascii('MTrk'),
    ...uint32(track.length),
    ...track,
  ]);
}

function eventBytes(event: TrackEvent): number[] {
  switch (event.kind) {
    case 'tempo': {
      const us = event.microsecondsPerQuarter;
      if (!Number.isInteger(us) || us < 1 || us > maxMicrosecondsPerQuarter) {
        throw new RangeError(`tempo of ${us} µs per quarter note does not fit the tempo event`);
      }
      return [0xff, 0x51, 0x03, (us >> 16) & 0xff, (us >> 8) & 0xff, us & 0xff];
    }
    case 'timeSignature':
      return [
        0xff,
        0x58,
        0x04,
        event.numerator,
        event.denominatorPower,
        event.clocksPerClick,
        event.thirtySecondsPerQuarter,
      ];
    case 'noteOn':
      return [0x90 | event.channel, event.note, event.velocity];
    case 'noteOff':
      return [0x80 | event.channel, event.note, event.velocity];
  }
}

/** MIDI variable-length quantity: seven bits per byte, most significant first. */
function variableLength(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let rest = value >>> 7; rest > 0; rest >>>= 7) {
    bytes.unshift((rest & 0x7f) | 0x80);
  }
  return bytes;
}

function ascii(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}

function uint16(value: number): number[] {
  return [(value >> 8) & 0xff, value & 0xff];
}

function uint32(value: number): number[] {
  return [(value >>> 24) & 0xff, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}
