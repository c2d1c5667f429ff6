// The persistent key-value store as AsyncStorage offers it, kept in memory, with a failure that
// a test can set per operation and key, and a record of every change made to it. A test file puts
// it in AsyncStorage's place with
//   jest.mock('@react-native-async-storage/async-storage', () =>
//     jest.requireActual('<this file>').fakeStorageModule(),
//   );
// and reaches it through `mockedStorage()`.
type Operation = 'getItem' | 'setItem' | 'removeItem' | 'clear';

export class FakeAsyncStorage {
  readonly entries = new Map<string, string>();
  /** Every call, in order, as "operation key". */
  readonly calls: string[] = [];
  /** The failure an operation on a key ends with, or undefined to let it succeed. */
  fail: (operation: Operation, key: string) => Error | undefined = () => undefined;

  private check(operation: Operation, key = ''): void {
    this.calls.push(`${operation} ${key}`.trim());
    const failure = this.fail(operation, key);
    if (failure) throw failure;
  }

  async getItem(key: string): Promise<string | null> {
    this.check('getItem', key);
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.check('setItem', key);
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.check('removeItem', key);
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.check('clear');
    this.entries.clear();
  }

  reset(): void {
    this.entries.clear();
    this.calls.length = 0;
    this.fail = () => undefined;
  }

  /** The calls that changed or could have changed what is stored. */
  get changes(): string[] {
    return this.calls.filter((call) => !call.startsWith('getItem'));
  }
}

/** A failure as AsyncStorage reports one. */
export function storageError(message = 'storage unavailable'): Error {
  return Object.assign(new Error(message), { name: 'AsyncStorageError', status: 500 });
}

/** The module object that stands in for AsyncStorage's. */
export function fakeStorageModule() {
  return { __esModule: true, default: new FakeAsyncStorage() };
}

/** The fake a file that mocked AsyncStorage with `fakeStorageModule` talks to. */
export function mockedStorage(): FakeAsyncStorage {
  return jest.requireMock<{ default: FakeAsyncStorage }>(
    '@react-native-async-storage/async-storage',
  ).default;
}
