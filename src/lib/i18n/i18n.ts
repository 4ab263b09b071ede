// The app's two languages: one i18next instance over the catalogue, the current language, and
// the hook that redraws a component when the language changes.
import { createInstance, type ParseKeys } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import { type Catalogue, en } from './en';
import { sw } from './sw';

export type Language = 'en' | 'sw';
export const LANGUAGES: readonly Language[] = ['en', 'sw'];

declare module 'i18next' {
  interface CustomTypeOptions {
    resources: { translation: Catalogue };
    returnNull: false;
  }
}

const instance = createInstance();
void instance.use(initReactI18next).init({
  resources: { en: { translation: en }, sw: { translation: sw } },
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: ['en', 'sw'],
  // Resources are in the bundle: the first call of `t` already has them.
  initAsync: false,
  // React escapes what it renders; the texts are not HTML.
  interpolation: { escapeValue: false },
});

export const i18n = instance;

/**
 * A text of the catalogue in the current language. Code that renders uses `useT` instead, so
 * that it redraws when the language changes; this one is for sentences made outside a render
 * (notices, notifications, exported files).
 */
export const t = instance.t.bind(instance) as typeof instance.t;

export type T = typeof t;

/** The key of one text of the catalogue (a plural's key without its _one / _other). */
export type TextKey = ParseKeys;

export function currentLanguage(): Language {
  return instance.language === 'sw' ? 'sw' : 'en';
}

export function setLanguage(language: Language): void {
  if (instance.language === language) return;
  // The catalogue is in memory: the change is made before this returns.
  void instance.changeLanguage(language);
}

/**
 * The language for the phone's preferred languages, first first: Kiswahili when the first is
 * Kiswahili (sw, sw-TZ, sw-KE...), English otherwise.
 */
export function languageForPhone(tags: readonly string[]): Language {
  const first = tags[0]?.toLowerCase() ?? '';
  return first === 'sw' || first.startsWith('sw-') || first.startsWith('sw_') ? 'sw' : 'en';
}

/** `t` for a component: it redraws the component when the language changes. */
export function useT(): T {
  return useTranslation().t as T;
}

/** The current language, for a component that formats dates or numbers itself. */
export function useLanguage(): Language {
  const { i18n: bound } = useTranslation();
  return bound.language === 'sw' ? 'sw' : 'en';
}
