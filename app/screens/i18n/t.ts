// Translation of dotted text keys.
import { en } from './strings';

export enum Language {
  en = 'en',
}

interface TextTree {
  [member: string]: string | TextTree;
}

const tables: Partial<Record<string, TextTree>> = { [Language.en]: en };

/** The text at `key` in `language`; the key itself when there is no such text. Never throws. */
export function t(key: string, language: Language = Language.en): string {
  let node: string | TextTree | undefined = tables[language];
  for (const member of key.split('.')) {
    if (
      node === undefined ||
      typeof node === 'string' ||
      !Object.prototype.hasOwnProperty.call(node, member)
    )
      return key;
    node = node[member];
  }
  return typeof node === 'string' ? node : key;
}
