/*
 * Tests the web's refresh button when idle and while refreshing. It is imported by its full `.web`
 * name, because the plain path leads to the phone version under the same export name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ListRefresh as WebRefresh } from './ListRefresh.web';

describe('list refresh on the web', () => {
  it('on the web, a button above the list asks for the refresh', () => {
    const onRefresh = jest.fn();
    render(
      <WebRefresh refreshing={false} onRefresh={onRefresh}>
        <Text>the list</Text>
      </WebRefresh>,
    );
    expect(screen.getByText('the list')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  // `refreshing` alone drives the label, the busy and disabled states, and whether a press gets
  // through.
  it('on the web, shows the loading and takes no second press while the list refreshes', () => {
    const onRefresh = jest.fn();
    render(<WebRefresh refreshing onRefresh={onRefresh} />);
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.getByText('Loading…')).toBeOnTheScreen();
    fireEvent.press(button);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
