// The page's `lang`, so that screen readers and fonts take the chosen language.
export function setPageLanguage(tag: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = tag;
}
