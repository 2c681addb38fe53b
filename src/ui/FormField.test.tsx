import { fireEvent, render, screen } from '@testing-library/react-native';
import { FormField, ThemeButton } from './FormField';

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
    expect(screen.getByLabelText('Enter Address').parent?.parent).toHaveStyle({ height: 120 });
  });

  it('a button presses unless disabled', () => {
    const onPress = jest.fn();
    const { rerender } = render(<ThemeButton title="Send" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(<ThemeButton title="Send" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
