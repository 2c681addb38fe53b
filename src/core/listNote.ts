// The lasting line a list shows in place of its items: that it is empty, or that it could not be
// fetched (with a way to try again). A toast goes; this stays until items come.
import { t, textKey } from './i18n';

export interface ListNoteState {
  /** The list's empty line ("No News found!"); '' while items are shown. */
  placeHoldertext: string;
  /** The first page could not be fetched and nothing is shown: the line with "Try again!". */
  loadFailed: boolean;
}

export const LOAD_FAILED = textKey('The list could not be loaded. Please check your connection.');

export const NO_NOTE: ListNoteState = { placeHoldertext: '', loadFailed: false };

/** Sets a list's note and has screen readers say it once, when it appears or changes. */
export class ListNote {
  private said = '';

  constructor(
    private readonly show: (note: ListNoteState) => void,
    private readonly announce: (text: string) => void,
  ) {}

  /** Items are shown: no line. */
  clear(): void {
    this.set(NO_NOTE);
  }

  /** The list is empty: `text` stays in its place. */
  empty(text: string): void {
    this.set({ placeHoldertext: text, loadFailed: false });
  }

  /** Nothing could be fetched and nothing is shown. */
  failed(): void {
    this.set({ placeHoldertext: '', loadFailed: true });
  }

  private set(note: ListNoteState): void {
    this.show(note);
    const text = note.loadFailed ? t(LOAD_FAILED) : note.placeHoldertext;
    if (text && text !== this.said) this.announce(text);
    this.said = text;
  }
}
