// The user's sound files kept in memory, with a failure a test can set per operation and id.
import type { OwnSoundFiles } from '../platform/storage/ownSounds';

type Operation = 'write' | 'read' | 'remove' | 'list';

export class MemorySoundFiles implements OwnSoundFiles {
  readonly files = new Map<string, Uint8Array>();
  fail: (operation: Operation, id: string) => Error | undefined = () => undefined;

  private check(operation: Operation, id = ''): void {
    const failure = this.fail(operation, id);
    if (failure) throw failure;
  }

  async write(id: string, bytes: Uint8Array): Promise<void> {
    this.check('write', id);
    this.files.set(id, bytes.slice());
  }

  async read(id: string): Promise<Uint8Array> {
    this.check('read', id);
    const bytes = this.files.get(id);
    if (!bytes) throw new Error(`no file ${id}`);
    return bytes.slice();
  }

  async remove(id: string): Promise<void> {
    this.check('remove', id);
    this.files.delete(id);
  }

  async list(): Promise<string[]> {
    this.check('list');
    return [...this.files.keys()];
  }
}

/** A failure as a full disk or quota reports it. */
export const fullError = () =>
  Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });
