/*
 * Renders each kind of toast straight from the config, without the library's host, and checks that
 * long text is not cut.
 */
import { render, screen } from '@testing-library/react-native';
import type { ToastConfigParams } from 'react-native-toast-message';
import { toastConfig } from './toastConfig';

const help =
  'Please contact administrator to reset your password. Please contact on followong support ' +
  'contact information and we will solve your problem. Email: seva@example.org and Phone: +91 9876543210';

describe('toasts', () => {
  it.each(['success', 'error', 'warning'] as const)(
    'a %s toast shows every line of a long text, and grows with it',
    (kind) => {
      const props = { text1: help, type: kind, isVisible: true } as ToastConfigParams<unknown>;
      render(<>{toastConfig[kind]!(props)}</>);
      const text = screen.getByText(help);
      // In React Native, 0 lines means no limit.
      expect(text.props.numberOfLines).toBe(0);
      // The config's automatic height must override the library's fixed 60.
      expect(screen.toJSON()).not.toHaveStyle({ height: 60 });
    },
  );
});
