/*
 * Drives the web action sheet through the alert store, with nothing drawn: a sheet is opened, then
 * dismissed with one of its buttons or with none, and the promise is checked. The store is shared
 * by the tests, so each one closes the sheet it opened.
 */
import { actionSheet } from './actionSheet.web';
import { currentWebAlert, dismissWebAlert } from './webAlertStore';

const SOURCES = {
  title: 'select option',
  options: ['Choose From Gallary', 'Take Photo', 'cancel'],
  cancelButtonIndex: 2,
};

/** The button of the shown dialog with this text. */
const button = (text: string) => currentWebAlert()!.buttons.find((b) => b.text === text);

describe('the web action sheet', () => {
  it('is a dialog named by its title with one button per option, the cancel one marked', () => {
    void actionSheet.show(SOURCES);
    expect(currentWebAlert()).toMatchObject({
      title: 'select option',
      sheet: true,
      buttons: [
        { text: 'Choose From Gallary', style: undefined },
        { text: 'Take Photo', style: undefined },
        { text: 'cancel', style: 'cancel' },
      ],
    });
    dismissWebAlert(button('cancel'));
    expect(currentWebAlert()).toBeUndefined();
  });

  it.each([
    ['an option', 'Take Photo', 1],
    ['the cancel button (or Escape, which presses it)', 'cancel', 2],
  ])('answers with the index of %s', async (_, text, index) => {
    const chosen = actionSheet.show(SOURCES);
    // The sheet is already in the store here: `show` puts it there while creating its promise,
    // before anything is awaited.
    dismissWebAlert(button(text));
    await expect(chosen).resolves.toBe(index);
  });

  it('answers nothing when a sheet without a cancel button is closed', async () => {
    // No index is marked as cancel, so closing passes no button and `onDismiss` answers.
    const chosen = actionSheet.show({ options: ['Set as wallpaper'] });
    expect(currentWebAlert()?.title).toBe('');
    dismissWebAlert(undefined);
    await expect(chosen).resolves.toBeUndefined();
  });
});
