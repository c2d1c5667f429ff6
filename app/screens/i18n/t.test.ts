import { Language, t } from './t';

const unknownLanguage = 'fr' as Language;

describe('t', () => {
  it.each([
    ['navigation.title', 'Redefine Beatmaking'],
    ['guide.section_3.subsection_1.button_1', 'Beat 1'],
    ['guide.section_3.subsection_1.title', 'Save\n'],
    ['guide.section_3.subsection_3.bold_1', ' long-press'],
  ])('gives the text of %p exactly as stored', (key, text) => {
    expect(t(key)).toBe(text);
    expect(t(key, Language.en)).toBe(text);
  });

  it.each([
    ['hihat'],
    ['guide.section_1'],
    ['navigation.title.more'],
    ['toString'],
    ['guide.constructor'],
    [''],
    ['navigation..title'],
  ])('gives back %p, which names no text', (key) => {
    expect(t(key)).toBe(key);
  });

  it('gives back the key for a language without a table', () => {
    expect(t('navigation.title', unknownLanguage)).toBe('navigation.title');
  });
});
