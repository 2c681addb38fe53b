/*
 * Renders both member screens against fake platform services and checks them as a user would,
 * through texts, labels and presses. One suite runs once per list, with the route, screen, texts
 * and name style taken from a table. Each test opens the screen with the list request held back,
 * then releases the answer inside `act` so the rows are drawn before anything is checked. Alerts,
 * opened links and sent requests are read back from the fakes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fakeDeps } from '../../platform/fake';
import { renderScreen } from '../../ui/testing';
import { SwayamSevakScreen, UserListScreen } from './MemberListScreen';

/**
 * Two members who differ where it matters: Asha has a number, while Ravi's is empty and must lead
 * to no call icon and no number line.
 */
const members = [
  {
    pkUser: 1,
    fullName: 'Asha Patel',
    emailID: 'asha@belmora.example.org',
    contactNumber: '9876501234',
    address: '4 Temple Road',
  },
  {
    pkUser: 2,
    fullName: 'Ravi Sharma',
    emailID: 'ravi@belmora.example.org',
    contactNumber: '',
    address: '9 Lotus Street',
  },
];

const answer = { status: 'success', message: 'Fetched.', UserList: members };

// The last column is the expected `numberOfLines` of a row's name: 1 where the name shrinks to one
// line, undefined where it may wrap.
describe.each([
  ['Admin_UserList', UserListScreen, 'Fetching Users', 'Add to SwayamSevak', 1],
  [
    'Admin_SwayamSevak',
    SwayamSevakScreen,
    'Fetching SwayamSevak',
    'Remove from SwayamSevak',
    undefined,
  ],
] as const)('%s screen', (name, Screen, loadingText, statusLabel, nameLines) => {
  // Holding the request before rendering keeps the screen in its loading state until a test
  // resolves it.
  function open() {
    const deps = fakeDeps();
    const held = deps.platform.http.hold('getUserList');
    renderScreen(Screen, { name, deps });
    return { deps, held };
  }

  async function withMembers() {
    const opened = open();
    // The resolve runs inside an async `act`, so the state changes that follow the answer are
    // flushed before the test goes on.
    await act(async () => opened.held.resolve({ status: 200, text: JSON.stringify(answer) }));
    return opened;
  }

  it(`shows "${loadingText}" until the first answer, then the rows`, async () => {
    const { held } = open();
    expect(screen.getByText(loadingText)).toBeOnTheScreen();
    await act(async () => held.resolve({ status: 200, text: JSON.stringify(answer) }));
    expect(screen.queryByText(loadingText)).not.toBeOnTheScreen();
    expect(screen.getByText('Asha Patel')).toBeOnTheScreen();
    expect(screen.getByText('Asha Patel').props.numberOfLines).toBe(nameLines);
  });

  it('gives a call icon only to a member with a number, and asks before calling', async () => {
    const { deps } = await withMembers();
    // Queried, not got, since a get would throw on the absence this line expects.
    expect(screen.queryByLabelText('Call Ravi Sharma')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Call Asha Patel'));
    expect(deps.platform.alert.last).toMatchObject({
      title: 'Call To: Asha Patel',
      message: '9876501234',
    });
  });

  it(`the row's "${statusLabel}" icon asks, and leaves the panel closed`, async () => {
    const { deps } = await withMembers();
    fireEvent.press(screen.getByLabelText(`${statusLabel}: Ravi Sharma`));
    // The question names the member in its message; the title differs between the two lists.
    expect(deps.platform.alert.last?.message).toBe('Ravi Sharma');
    // Pressing the icon must not count as a tap on the row around it, which would open the panel.
    expect(screen.queryByTestId('member-panel')).not.toBeOnTheScreen();
  });

  it('opens the panel on a row tap: mail, number, dialling at once, and OK closes it', async () => {
    const { deps } = await withMembers();
    fireEvent.press(screen.getByText('Asha Patel'));
    const panel = within(screen.getByTestId('member-panel'));
    expect(panel.getByText('asha@belmora.example.org')).toBeOnTheScreen();
    expect(panel.getByText('Address: 4 Temple Road')).toBeOnTheScreen();
    // Three presses in a row: the mail link, the number line and the call icon. The last two dial
    // the same number, hence two equal entries below.
    fireEvent.press(panel.getByLabelText('Email asha@belmora.example.org'));
    fireEvent.press(panel.getByLabelText('Contact No 9876501234'));
    fireEvent.press(panel.getByLabelText('Call'));
    expect(deps.platform.linking.opened).toEqual([
      'mailto:asha@belmora.example.org?subject=Tarnovel Belmora',
      'tel:9876501234',
      'tel:9876501234',
    ]);
    // Dialling from the panel asks nothing, in contrast to the row's call icon.
    expect(deps.platform.alert.alerts).toEqual([]);
    fireEvent.press(panel.getByText('OK'));
    expect(screen.queryByTestId('member-panel')).not.toBeOnTheScreen();
  });

  // The delete icon is checked as well, to show that the panel did open and that just the number
  // parts are left out.
  it('shows no number line or call icon in the panel of a member without a number', async () => {
    await withMembers();
    fireEvent.press(screen.getByText('Ravi Sharma'));
    const panel = within(screen.getByTestId('member-panel'));
    expect(panel.queryByText(/Contact No/)).not.toBeOnTheScreen();
    expect(panel.queryByLabelText('Call')).not.toBeOnTheScreen();
    expect(panel.getByLabelText('Delete')).toBeOnTheScreen();
  });

  it('the panel status icon closes the panel on "OK"', async () => {
    const { deps } = await withMembers();
    // The answer is set up before "OK" is pressed, because that press sends the request.
    deps.platform.http.json('changeUserStatus', { status: 'success', message: 'Done.' });
    fireEvent.press(screen.getByText('Asha Patel'));
    fireEvent.press(within(screen.getByTestId('member-panel')).getByLabelText(statusLabel));
    await act(async () => deps.platform.alert.press('OK'));
    expect(screen.queryByTestId('member-panel')).not.toBeOnTheScreen();
    // One question confirmed gives one request.
    expect(deps.platform.http.bodies('changeUserStatus')).toHaveLength(1);
  });
});
