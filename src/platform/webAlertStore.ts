import type { AlertButton } from '../platform/ports';

export interface WebAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** A choice of options (an action sheet): a dialog with its buttons one under another. */
  sheet?: boolean;
  /** Closed without a button (Escape where no button cancels). */
  onDismiss?: () => void;
}

// Alerts waiting to be shown by WebAlertHost, oldest first.
let queue: WebAlert[] = [];
const listeners = new Set<() => void>();
const notify = () => listeners.forEach((listener) => listener());

export function showWebAlert(alert: WebAlert): void {
  queue = [...queue, alert];
  notify();
}

export function currentWebAlert(): WebAlert | undefined {
  return queue[0];
}

export function dismissWebAlert(button?: AlertButton): void {
  const [closed] = queue;
  queue = queue.slice(1);
  notify();
  if (button) button.onPress?.();
  else closed?.onDismiss?.();
}

export function subscribeWebAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
