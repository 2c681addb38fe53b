/*
 * Drives DateField through its picker modal without opening a native one: the tests read the
 * modal's props and fire its confirm and cancel events by hand. The field works in "YYYY-MM-DD"
 * texts, the picker in Date objects.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { DateField } from './DateField';

function picker() {
  return screen.UNSAFE_getByType(DateTimePickerModal).props;
}

describe('DateField', () => {
  it('opens the picker on the shown day and returns a confirmed day as "YYYY-MM-DD"', () => {
    const onChange = jest.fn();
    render(<DateField value="2025-02-28" onChange={onChange} accessibilityLabel="News date" />);
    expect(screen.getByText('2025-02-28')).toBeOnTheScreen();
    expect(picker().isVisible).toBe(false);
    fireEvent.press(screen.getByLabelText('News date'));
    // Read again after the press, because the props fetched earlier belong to the previous render.
    const props = picker();
    expect(props).toMatchObject({
      isVisible: true,
      mode: 'date',
      confirmTextIOS: 'Confirm',
      cancelTextIOS: 'Cancel',
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
    });
    expect(props.minimumDate).toBeUndefined();
    expect(props.maximumDate).toBeUndefined();
    const shown: Date = props.date;
    // Date counts months from 0, so February is 1.
    expect([shown.getFullYear(), shown.getMonth(), shown.getDate()]).toEqual([2025, 1, 28]);
    fireEvent(
      screen.UNSAFE_getByType(DateTimePickerModal),
      'confirm',
      new Date(2019, 11, 3, 23, 59),
    );
    // Month 11 is December, and 23:59 is local time: a conversion through UTC would give
    // 2019-12-04 in zones west of Greenwich.
    expect(onChange).toHaveBeenCalledWith('2019-12-03');
    expect(picker().isVisible).toBe(false);
  });

  it('shows "select date" while empty, and a cancel changes nothing', () => {
    const onChange = jest.fn();
    render(<DateField value="" onChange={onChange} />);
    fireEvent.press(screen.getByText('select date'));
    fireEvent(screen.UNSAFE_getByType(DateTimePickerModal), 'cancel');
    expect(picker().isVisible).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
  });
});
