/** The app's languages, by the code that names their message table and their picture folders. */
export type Lang = 'en' | 'ar' | 'zh';

export interface LanguageItem {
  text: string;
  value: Lang;
}

/** The entries of the language drop-down; their texts are fixed, whatever the language. */
export const languageItems: readonly LanguageItem[] = Object.freeze([
  { text: 'English', value: 'en' },
  { text: 'Arabic', value: 'ar' },
  { text: 'Chineese', value: 'zh' },
]);

export function isLang(value: string): value is Lang {
  return languageItems.some((item) => item.value === value);
}
