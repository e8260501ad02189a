import { createContext, useContext } from 'react';

export type LayoutDirection = 'rtl' | 'ltr';

export function directionOf(languageCode: string): LayoutDirection {
  return languageCode === 'ar' ? 'rtl' : 'ltr';
}

export const DirectionContext = createContext<LayoutDirection>('rtl');

/** The interface direction, kept by us: I18nManager is read once at start and is a stub on the web. */
export function useDirection(): LayoutDirection {
  return useContext(DirectionContext);
}
