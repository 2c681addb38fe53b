/*
 * Checks that the phone version passes its props on to the platform's refresh control and draws no
 * button of its own.
 */
import { render, screen } from '@testing-library/react-native';
import { ListRefresh } from './ListRefresh';

describe('list refresh on phones', () => {
  it('on phones, is the pull to refresh in the theme colour', () => {
    const onRefresh = jest.fn();
    const { UNSAFE_root } = render(<ListRefresh refreshing onRefresh={onRefresh} />);
    // Found by its props, as the control has no label or text.
    const control = UNSAFE_root.findByProps({ refreshing: true, tintColor: '#482e1d' });
    expect(control.props.onRefresh).toBe(onRefresh);
    expect(screen.queryByRole('button', { name: 'Refresh' })).not.toBeOnTheScreen();
  });
});
