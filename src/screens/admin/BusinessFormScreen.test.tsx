/*
 * Renders the real form screen over fake dependencies and works it as a user would, by label,
 * button text and back arrow. Where the model's own tests cover the rules, these cover the wiring:
 * which input writes which field, which caption the mode gives, and whether the overlay and header
 * follow the model.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { BusinessFormScreen } from './BusinessFormScreen';

/**
 * Placeholder, keyboard and multiline flag in screen order, which puts the first address before
 * the second number. Only the number fields add an example; the others show their label as
 * placeholder.
 */
const PLACEHOLDERS = [
  ['Business Name', 'default', false],
  ['Contact Person Name', 'default', false],
  ['contact Number 1, e.g. 98200 12345', 'phone-pad', false],
  ['Business Address 1', 'default', true],
  ['contact Number 2, e.g. 98200 12345', 'phone-pad', false],
  ['Business Address 2', 'default', true],
] as const;

/**
 * The parameters are given twice: in the dependencies, where the model reads its mode and entry,
 * and to the rendered route.
 */
function open(params: Record<string, unknown>) {
  const deps = fakeDeps({ params });
  renderScreen(BusinessFormScreen, { name: 'Admin_AddEvent', params, deps });
  return deps;
}

describe('Business form screen', () => {
  it('shows the six fields in order, their keyboards, and "Add" from the header button', () => {
    open({ title: 'Add Business' });
    const inputs = screen.UNSAFE_getAllByType(TextInput);
    expect(
      inputs.map((i) => [
        i.props.placeholder,
        i.props.keyboardType ?? 'default',
        !!i.props.multiline,
      ]),
    ).toEqual(PLACEHOLDERS);
    expect(inputs.every((i) => i.props.value === '')).toBe(true);
    expect(screen.getByText('Add')).toBeOnTheScreen();
  });

  it('shows "Update" and the entry from a row edit icon, and sends the typed change', async () => {
    const deps = open({
      title: 'Edit Business',
      isEdit: true,
      Objevent: {
        pkBusiness: 7,
        businessName: 'Lotus Flowers',
        contactPersonName: 'Meera Joshi',
        contactNumber1: '9876512345',
        contactNumber2: '',
        BusinessAddress1: 'Stall 3',
        BusinessAddress2: '',
      },
    });
    expect(screen.getByDisplayValue('Lotus Flowers')).toBeOnTheScreen();
    deps.platform.http.json('updateBusinessManages', { status: 'success', message: 'Updated.' });
    fireEvent.changeText(screen.getByLabelText('contact Number 2'), '022.555.0147');
    // The press only starts the save; the async act lets the answer arrive and the resulting state
    // render before the checks below.
    await act(async () => fireEvent.press(screen.getByText('Update')));
    expect(deps.platform.http.bodies('updateBusinessManages')).toEqual([
      expect.objectContaining({ pkBusiness: 7, contactNumber2: '022.555.0147' }),
    ]);
    expect(screen.queryByDisplayValue('Lotus Flowers')).not.toBeOnTheScreen();
    expect(screen.getByText('Update')).toBeOnTheScreen();
  });

  it('covers the form while a save runs', async () => {
    const deps = open({ title: 'Add Business' });
    // The answer is held back so that loading stays true long enough to find the overlay. The four
    // required fields must be filled first, or a warning would stop the save before it began.
    deps.platform.http.hold('addBusinessManages');
    fireEvent.changeText(screen.getByLabelText('Business Name'), 'Lotus');
    fireEvent.changeText(screen.getByLabelText('Contact Person Name'), 'Meera');
    fireEvent.changeText(screen.getByLabelText('contact Number 1'), '9876512345');
    fireEvent.changeText(screen.getByLabelText('Business Address 1'), 'Stall 3');
    fireEvent.press(screen.getByText('Add'));
    expect(await screen.findByLabelText('Busy')).toBeOnTheScreen();
  });

  it('goes back to the list from its back arrow', async () => {
    const deps = open({ title: 'Add Business' });
    fireEvent.press(await screen.findByLabelText('Back'));
    expect(deps.nav.lastNavigation).toEqual({ name: 'Admin_Events' });
  });
});
