import { act, renderHook } from '@testing-library/react-native';
import { Language, t, useTranslator } from './t';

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

describe('useTranslator', () => {
  it('translates in English first and follows setLanguage', () => {
    const { result } = renderHook(() => useTranslator());
    expect(result.current.t('alert.no_beat')).toBe('Tap on a circle to add a beat.');

    act(() => result.current.setLanguage(unknownLanguage));
    expect(result.current.t('alert.no_beat')).toBe('alert.no_beat');
  });

  it('keeps the same translator while the language stays', () => {
    const { result, rerender } = renderHook(() => useTranslator());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});
