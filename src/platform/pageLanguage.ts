// A phone has no page: its texts carry no language mark.
export function setPageLanguage(_tag: string): void {}
