/*
 * Checks that one toast.show call both displays the text and announces it; both library calls are
 * mocked, so the test needs neither a mounted toast nor a screen reader.
 */
import { AccessibilityInfo } from 'react-native';
import ToastMessage from 'react-native-toast-message';
import { toast } from './toast';

describe('the toast on a phone', () => {
  it('shows the text and has the screen reader say it', () => {
    const say = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation();
    const show = jest.spyOn(ToastMessage, 'show').mockImplementation();
    toast.show('error', 'Enter email id!');
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Enter email id!' }));
    expect(say).toHaveBeenCalledWith('Enter email id!');
  });
});
