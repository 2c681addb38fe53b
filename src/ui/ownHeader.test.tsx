/*
 * Tests the options that `ownHeader` builds for a screen's header, without a navigator. The first
 * test compares the plain values; the others render the right-hand button on its own and press it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { fakeDeps } from '../platform/fake';
import { ownHeader, type HeaderButton } from './ownHeader';

const globals = fakeDeps().globals;

/**
 * Stands in for an icon component and writes its colour as text, so a test can read which colour
 * it was given.
 */
function Drawn({ color }: { color: string; size?: number }) {
  return <Text>{`drawn in ${color}`}</Text>;
}

describe('own header', () => {
  it('gives the common colours, the title in the header tint, and hides the navigator back button', () => {
    const options = ownHeader(globals, 'Edit Business', () => {});
    // `toMatchObject` compares only the properties listed here; others go unchecked.
    expect(options).toMatchObject({
      title: 'Edit Business',
      headerStyle: { backgroundColor: globals.THEM_COLOR },
      headerTintColor: globals.TITLE_COLOR,
      headerTitleStyle: {
        fontWeight: '700',
        fontSize: globals.TITEL_SIZE,
        color: globals.TITLE_COLOR,
      },
      headerBackVisible: false,
      headerRight: undefined,
    });
  });

  it.each<[string, HeaderButton, string]>([
    ['an arrow', { kind: 'back', onPress: jest.fn() }, 'Back'],
    ['a word', { kind: 'text', text: 'Agree', onPress: jest.fn() }, 'Agree'],
    [
      'a picture',
      { kind: 'icon', icon: Drawn, label: 'Wallpaper', onPress: jest.fn() },
      'Wallpaper',
    ],
  ])(
    'draws %s at the right, labelled, and its press reaches the screen',
    (_kind, button, label) => {
      const options = ownHeader(globals, 'T', () => {}, button);
      // `headerRight` is a function that returns an element, so the test calls it as a navigator
      // would and renders the result.
      render((options.headerRight as () => ReactElement)());
      fireEvent.press(screen.getByLabelText(label));
      expect(button.onPress).toHaveBeenCalledTimes(1);
      // Only the picture row uses `Drawn`, so only there is the colour text to be found.
      if (button.kind === 'icon')
        expect(screen.getByText(`drawn in ${globals.TITLE_COLOR}`)).toBeTruthy();
    },
  );
});
