/*
 * Walks one feedback through the rendered screen: typing, pressing Submit, the busy overlay while
 * the answer is held back, then the emptied form. It covers the wiring between the fields, the
 * button and the model.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { FeedbackScreen } from './FeedbackScreen';

describe('Feedback screen', () => {
  it('sends the typed feedback under the overlay, then empties the form', async () => {
    const deps = fakeDeps({ store: { pkUser: '12' } });
    deps.globals.isUserLogin = true;
    // Held back so that the overlay can be seen between the press and the answer; an immediate
    // answer could clear it first.
    const answer = deps.platform.http.hold('AddFeedback');
    renderScreen(FeedbackScreen, { name: 'Feedback', deps });
    fireEvent.changeText(await screen.findByLabelText('Title'), 'Darshan timings');
    fireEvent.changeText(screen.getByLabelText('Enter Feedback'), 'Please add the evening aarti.');
    const submit = screen.getByRole('button', { name: 'Submit' });
    // Four fifths of a window 360 wide, that is 288.
    expect(submit).toHaveStyle({ width: 360 * 0.8 });
    fireEvent.press(submit);
    expect(screen.getByLabelText('Busy')).toBeOnTheScreen();
    // The answer changes the state, so it is given inside `act`, which lets the screen redraw
    // before the next checks.
    await act(async () =>
      answer.resolve({ status: 200, text: '{"status":"success","message":"Thank you"}' }),
    );
    expect(deps.platform.http.bodies('AddFeedback')).toEqual([
      {
        fkUser: '12',
        feedbackTitle: 'Darshan timings',
        feedbackSubject: 'Please add the evening aarti.',
      },
    ]);
    expect(screen.getByLabelText('Title')).toHaveDisplayValue('');
    expect(screen.queryByLabelText('Busy')).not.toBeOnTheScreen();
  });
});
