/*
 * Tests the text field and the button alone, then the field inside a `FormScreen`, where the
 * return key may submit the form. The form's submit reaches a field through context, so those
 * tests render the whole form and fire `submitEditing` on one field. They run with the phone
 * rules, not the web's Enter key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FormField, ThemeButton } from './FormField';
import { AppContext } from './AppContext';
import { FormScreen } from './FormScreen';
import { servicesFor } from './testing';
import { fakeDeps } from '../platform/fake';

describe('form pieces', () => {
  it('a field is found by its label, shows its value and reports typing', () => {
    const onChangeText = jest.fn();
    render(
      <FormField
        label="Email"
        value="a@b.in"
        onChangeText={onChangeText}
        keyboardType="email-address"
      />,
    );
    const input = screen.getByLabelText('Email');
    expect(input).toHaveDisplayValue('a@b.in');
    expect(input.props.keyboardType).toBe('email-address');
    fireEvent.changeText(input, 'x');
    expect(onChangeText).toHaveBeenCalledWith('x');
  });

  it('a multiline field is 120 units high', () => {
    render(<FormField label="Enter Address" value="" onChangeText={() => {}} multiline />);
    // The height belongs to the frame around the input, so the check climbs from the input to that
    // frame. Another wrapper between the two would break this path.
    expect(screen.getByLabelText('Enter Address').parent?.parent).toHaveStyle({ height: 120 });
  });

  it('a button presses unless disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<ThemeButton title="Send" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The same mock stays in use, so a count still at 1 shows that the disabled button dropped the
    // second press.
    rerender(<ThemeButton title="Send" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  describe('the return key of a form on a phone', () => {
    const app = servicesFor(fakeDeps());
    // One field of each kind: a one-line field that is not the last, a multi-line one, and the
    // last. Only "Password" carries `last`, which is what lets its return key submit.
    function form(onSubmit: () => void, loading = false) {
      return (
        <AppContext.Provider value={app}>
          <FormScreen onSubmit={onSubmit} loading={loading}>
            <FormField label="Email" value="" onChangeText={() => {}} returnKeyType="next" />
            <FormField label="Enter Address" value="" onChangeText={() => {}} multiline />
            <FormField label="Password" value="" onChangeText={() => {}} last />
          </FormScreen>
        </AppContext.Provider>
      );
    }

    // Each row gives the words for the test's name, the expected number of submits, and the label
    // of the field. The two fields expecting 0 get no submit handler at all, so the event finds
    // nothing to call.
    it.each([
      ['the last field', 1, 'Password'],
      ['a field before it', 0, 'Email'],
      ['a multi-line field', 0, 'Enter Address'],
    ])('in %s submits the form %i time(s)', (_, times, label) => {
      const onSubmit = jest.fn();
      render(form(onSubmit));
      fireEvent(screen.getByLabelText(label), 'submitEditing');
      expect(onSubmit).toHaveBeenCalledTimes(times);
    });

    // While loading, `FormScreen` hands its fields `undefined` in place of `onSubmit`, so even the
    // last field has nothing to call.
    it('submits nothing while the form is busy', () => {
      const onSubmit = jest.fn();
      render(form(onSubmit, true));
      // The busy form may be hidden from accessibility, and the query would then miss the field
      // without `includeHiddenElements`.
      fireEvent(
        screen.getByLabelText('Password', { includeHiddenElements: true }),
        'submitEditing',
      );
      expect(onSubmit).not.toHaveBeenCalled();
    });

    // The field spreads its own options after the form's submit handler, so its own
    // `onSubmitEditing` replaces the form's and does not run beside it.
    it('leaves a field of its own submit alone', () => {
      const onSubmit = jest.fn();
      const own = jest.fn();
      render(
        <AppContext.Provider value={app}>
          <FormScreen onSubmit={onSubmit}>
            <FormField
              label="Password"
              value=""
              onChangeText={() => {}}
              last
              onSubmitEditing={own}
            />
          </FormScreen>
        </AppContext.Provider>,
      );
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      expect([own.mock.calls.length, onSubmit.mock.calls.length]).toEqual([1, 0]);
    });
  });
});
