/*
 * Follows one notice through the rendered screen, from typing to the emptied field. The answer is
 * held back so that the busy cover can be seen between "OK" and the backend's reply.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { AdminAddLiveScreen } from './AdminAddLiveScreen';

describe('live broadcast notice screen', () => {
  it('sends what was typed, covered while it goes out, and empties the field when taken', async () => {
    const deps = fakeDeps();
    const answer = deps.platform.http.hold('SendNotificationFromUserSide');
    renderScreen(AdminAddLiveScreen, { name: 'Admin_AddLive', deps });
    const field = screen.getByLabelText('Enter message');
    expect(field).toHaveProp('multiline', true);
    expect(field).toHaveProp('returnKeyType', 'done');
    expect(
      screen.getByText('An empty message sends "The live broadcast has started."'),
    ).toBeOnTheScreen();
    fireEvent.changeText(field, 'Live now');
    fireEvent.press(screen.getByLabelText('Send'));
    expect(screen.queryByLabelText('Busy')).not.toBeOnTheScreen(); // asked first
    // The alert is a fake outside the rendered tree, so its press is wrapped in act for the busy
    // state to be drawn before the next check.
    act(() => deps.platform.alert.press('OK'));
    expect(screen.getByLabelText('Busy')).toBeOnTheScreen();
    // The async form of act also lets the promise callbacks after the answer finish, so the cover
    // is gone and the field is empty when they are checked.
    await act(async () => answer.resolve({ status: 200, text: '{"status":"success"}' }));
    expect(screen.queryByLabelText('Busy')).not.toBeOnTheScreen();
    expect(screen.getByLabelText('Enter message')).toHaveProp('value', '');
    expect(deps.platform.http.bodies('SendNotificationFromUserSide')).toEqual([
      { notificationType: 'Youtube Live!', message: 'Live now' },
    ]);
  });
});
