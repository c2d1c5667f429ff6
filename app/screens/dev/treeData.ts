// What the developer screen's tree shows: plain data as it is, everything else as a short text, so
// the viewer never walks into sound players, audio contexts or timer handles.

export type TreeValue =
  string | number | boolean | null | undefined | TreeValue[] | { [key: string]: TreeValue };

function isPlainRecord(value: object): boolean {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** Built-ins and the platform's host objects: their insides are not the app's data. */
function isNative(value: object): boolean {
  const ctor = (value as { constructor?: unknown }).constructor;
  return (
    typeof ctor !== 'function' || /\[native code\]/.test(Function.prototype.toString.call(ctor))
  );
}

function describeFunction(fn: Function): string {
  return `function ${fn.name || '(anonymous)'}`;
}

function describeObject(value: object): string {
  return `${value.constructor?.name || 'object'} (not shown)`;
}

/** The operations an object's class gives it, as texts. */
function operations(value: object): Record<string, string> {
  const found: Record<string, string> = {};
  for (
    let proto = Object.getPrototypeOf(value);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      const descriptor = Object.getOwnPropertyDescriptor(proto, name);
      if (name !== 'constructor' && !(name in found) && typeof descriptor?.value === 'function') {
        found[name] = describeFunction(descriptor.value);
      }
    }
  }
  return found;
}

function walk(value: unknown, seen: Set<object>, mayOpen: boolean): TreeValue {
  if (typeof value === 'function') return describeFunction(value);
  if (typeof value === 'bigint' || typeof value === 'symbol') return String(value);
  if (typeof value !== 'object' || value === null) return value as TreeValue;
  if (seen.has(value)) return 'circular reference';
  const entries = (open: boolean) =>
    Object.entries(value).map(([key, item]) => [key, walk(item, seen, open)]);
  seen.add(value);
  try {
    if (Array.isArray(value)) return value.map((item) => walk(item, seen, mayOpen));
    if (isPlainRecord(value)) return Object.fromEntries(entries(mayOpen));
    if (!mayOpen || isNative(value)) return describeObject(value);
    return { ...Object.fromEntries(entries(false)), ...operations(value) };
  } finally {
    seen.delete(value);
  }
}

/**
 * Plain records and lists are walked. An object of the app's own classes held in them (the playback
 * engine) is opened one level: its own fields, and the operations of its class as texts; whatever other
 * object it holds (players, contexts, timer handles) is only named.
 */
export function treeData(value: unknown): TreeValue {
  return walk(value, new Set(), true);
}
