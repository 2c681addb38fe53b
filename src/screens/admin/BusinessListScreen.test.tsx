/*
 * Renders the admin business list on fake platform services and drives it by pressing rows, icons
 * and panel buttons. Each test starts with open(), which checks the loading page and then answers
 * the list request with two records, so the assertions begin from a loaded list. The records
 * differ in the second phone number, and that decides whether the panel shows one contact box or
 * two.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { BusinessListScreen } from './BusinessListScreen';

const lotus = {
  pkBusiness: 1,
  businessName: 'Lotus Flowers',
  contactPersonName: 'Meera Joshi',
  contactNumber1: '9876512345',
  contactNumber2: '',
  BusinessAddress1: 'Stall 3, Temple Gate',
  BusinessAddress2: 'Behind the hall',
};
const sweets = {
  pkBusiness: 2,
  businessName: 'Shri Prasad Sweets',
  contactPersonName: 'Vikram Rao',
  contactNumber1: '9876523456',
  contactNumber2: '022-555-0147',
  BusinessAddress1: '21 Market Lane',
  BusinessAddress2: 'Kitchen: 5 Mill Road',
};

async function open() {
  const deps = fakeDeps();
  // The request must be held before the render. The answer then waits, and the loading text can be
  // checked before the list replaces it.
  const held = deps.platform.http.hold('getAllBusinessManages');
  renderScreen(BusinessListScreen, { name: 'Admin_Events', deps });
  expect(screen.getByText('Fetching Business Manages')).toBeOnTheScreen();
  const text = JSON.stringify({
    status: 'success',
    message: 'ok',
    BusinessManages: [lotus, sweets],
  });
  // Resolving inside an async act lets the promise chain and the state updates it causes finish
  // before a test looks at the screen.
  await act(async () => held.resolve({ status: 200, text }));
  return deps;
}

describe('Business list screen', () => {
  it('lists the entries; the edit icon opens the form on the entry', async () => {
    const deps = await open();
    expect(screen.getByText('Lotus Flowers')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Edit Shri Prasad Sweets'));
    expect(deps.nav.lastNavigation).toMatchObject({
      name: 'Admin_AddEvent',
      params: { isEdit: true, title: 'Edit Business', Objevent: { pkBusiness: 2 } },
    });
  });

  it('the delete icon asks first, without opening the panel', async () => {
    const deps = await open();
    fireEvent.press(screen.getByLabelText('Delete Lotus Flowers'));
    expect(deps.platform.alert.last?.title).toBe('Delete Business?');
    expect(screen.queryByTestId('business-panel')).not.toBeOnTheScreen();
  });

  it('shows one box for an entry without a second number, even with a second address', async () => {
    await open();
    fireEvent.press(screen.getByText('Lotus Flowers'));
    const panel = within(screen.getByTestId('business-panel'));
    expect(panel.getByText('Contact Person: Meera Joshi')).toBeOnTheScreen();
    expect(panel.getByTestId('contact-box-1')).toBeOnTheScreen();
    expect(panel.queryByTestId('contact-box-2')).not.toBeOnTheScreen();
    // This record has a second address but an empty second number. The number decides, so the
    // address goes unshown along with its box.
    expect(panel.queryByText(/Behind the hall/)).not.toBeOnTheScreen();
  });

  it('shows two boxes, each dialling its own number without asking', async () => {
    const deps = await open();
    fireEvent.press(screen.getByText('Shri Prasad Sweets'));
    const panel = within(screen.getByTestId('business-panel'));
    expect(panel.getByText('Address 2: Kitchen: 5 Mill Road')).toBeOnTheScreen();
    fireEvent.press(panel.getByLabelText('Contact No 2 022-555-0147'));
    fireEvent.press(panel.getByLabelText('Call number 1'));
    fireEvent.press(panel.getByLabelText('Call number 2'));
    // The number line of box 2 was pressed first, then both call icons, so the second number
    // appears twice, around the first.
    expect(deps.platform.linking.opened).toEqual([
      'tel:022-555-0147',
      'tel:9876523456',
      'tel:022-555-0147',
    ]);
    expect(deps.platform.alert.alerts).toEqual([]);
    fireEvent.press(panel.getByText('OK'));
    expect(screen.queryByTestId('business-panel')).not.toBeOnTheScreen();
  });
});
