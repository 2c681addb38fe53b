/*
 * Drives the update bar through what a user sees and presses, with a fake web app as its port:
 * once with the deployment arriving after the first draw, once before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FakeWebApp } from '../platform/fake';
import { UpdateOffer } from './UpdateOffer';

describe('the offer of a new deployment', () => {
  it('shows nothing until one is ready, then reloads onto it only when pressed', () => {
    const webApp = new FakeWebApp(null);
    render(<UpdateOffer webApp={webApp} />);
    expect(screen.queryByText(/A new version is ready/)).not.toBeOnTheScreen();
    // The deployment reaches the component's state from outside React, so act flushes the
    // resulting render before the next query.
    act(() => webApp.deploy());
    expect(screen.getByText(/A new version is ready —/)).toBeOnTheScreen();
    expect(webApp.updatesApplied).toBe(0);
    fireEvent.press(screen.getByLabelText('Reload'));
    expect(webApp.updatesApplied).toBe(1);
  });

  it('shows a deployment that was ready before it was drawn', () => {
    const webApp = new FakeWebApp(null);
    webApp.deploy();
    render(<UpdateOffer webApp={webApp} />);
    expect(screen.getByLabelText('Reload')).toBeOnTheScreen();
  });
});
