/*
 * Checks which language codes are accepted, what the lookup and the delegate return for them, and
 * which of two texts is shown for a given localisation.
 */
import {
  AppLocalizationsAr,
  AppLocalizationsDelegate,
  AppLocalizationsFr,
  lookupAppLocalizations,
} from './appLocalizations';
import { isFrench, trFor } from './tr';

describe('lookupAppLocalizations', () => {
  it.each([
    ['ar', AppLocalizationsAr],
    ['fr', AppLocalizationsFr],
  ])('%s gives a new %p', (code, type) => {
    const first = lookupAppLocalizations({ languageCode: code });
    expect(first).toBeInstanceOf(type);
    // Each lookup builds a new object, so callers must not compare localisations by identity.
    expect(lookupAppLocalizations({ languageCode: code })).not.toBe(first);
  });

  // Codes match exactly: upper case is refused and an empty code gets no default.
  it.each(['en', 'AR', ''])('fails naming the unsupported locale %p', (code) => {
    expect(() => lookupAppLocalizations({ languageCode: code })).toThrow(`"${code}"`);
  });
});

describe('AppLocalizationsDelegate', () => {
  const delegate = new AppLocalizationsDelegate();

  // A full tag such as fr-FR is not reduced to its language.
  it.each([
    ['ar', true],
    ['fr', true],
    ['en', false],
    ['fr-FR', false],
  ])('isSupported(%p) is %p', (code, supported) => {
    expect(delegate.isSupported({ languageCode: code })).toBe(supported);
  });

  it('loads synchronously and never asks to reload', () => {
    // A promise would fail this check, so the result is usable without awaiting.
    expect(delegate.load({ languageCode: 'fr' })).toBeInstanceOf(AppLocalizationsFr);
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });
});

describe('bilingual rule', () => {
  // With no localisation the Arabic text is shown.
  it.each([
    ['French localisation', new AppLocalizationsFr(), 'Réessayer'],
    ['Arabic localisation', new AppLocalizationsAr(), 'إعادة المحاولة'],
    ['no localisation', null, 'إعادة المحاولة'],
  ])('%s shows %p', (_case, loc, expected) => {
    expect(trFor(loc)('Réessayer', 'إعادة المحاولة')).toBe(expected);
    expect(isFrench(loc)).toBe(expected === 'Réessayer');
  });
});
