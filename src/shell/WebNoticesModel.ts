import { StoreKeys } from '../core/storeKeys';
import type { WebSubscription } from '../platform/ports';
import { ScreenModel, type ScreenDeps } from '../screens/ScreenModel';
import { addWebPushDevice, removeWebPushDevice, webPushKey } from '../service/services';
import { t, textKey } from '../core/i18n';

export interface WebNoticesState {
  /** The browser can take push messages and the backend offers them. */
  offered: boolean;
  subscribed: boolean;
  busy: boolean;
}

export const NOTIFY_ME = textKey('Notify me of new darshan');
export const STOP_NOTICES = textKey('Stop notifications of new darshan');
export const BLOCKED = textKey(
  "Notifications are blocked for this site. Allow them in the browser's site settings, then try again.",
);
export const NOT_SUBSCRIBED = textKey('This browser could not sign up for notifications.');

/**
 * The drawer's control for web push. It shows only once the service worker runs and the
 * backend has answered with its key (an older backend does not know the service: no control);
 * the permission is asked only from a press.
 */
export class WebNoticesModel extends ScreenModel<WebNoticesState> {
  private publicKey = '';

  constructor(deps: ScreenDeps) {
    super({ offered: false, subscribed: false, busy: false }, deps);
  }

  override onMount(): void {
    void this.check();
  }

  check = async (): Promise<void> => {
    const push = this.platform.webApp.push;
    if (!push) return;
    const ready = await this.whileShown(this.platform.webApp.ready());
    if (!ready.shown) return;
    let key = '';
    await this.call('webPushKey@DrawerMenu', (api) => webPushKey(api), {
      success: (answer) => {
        key = answer.publicKey;
      },
    });
    if (!key) return;
    this.publicKey = key;
    const current = await this.whileShown(push.current(key).catch(() => null));
    if (!current.shown) return;
    this.setState({ offered: true, subscribed: current.value !== null });
    if (current.value) await this.keepRegistered(current.value);
  };

  /** A subscription the backend has not been told of (the store was cleared, say) is sent again. */
  private keepRegistered = async (subscription: WebSubscription): Promise<void> => {
    const stored = await this.platform.store.getItem(StoreKeys.device_token).catch(() => null);
    if (stored?.includes(JSON.stringify(subscription.endpoint))) return;
    const outcome = await this.whileShown(addWebPushDevice(this.api, subscription));
    if (outcome.shown && outcome.value.kind === 'success')
      this.keep(outcome.value.answer.deviceToken);
  };

  private keep(deviceToken: string): void {
    // the login and registration send it on as any phone's token
    void this.platform.store.setItem(StoreKeys.device_token, deviceToken).catch(() => {});
    void this.platform.store.setItem(StoreKeys.device_type, 'web').catch(() => {});
  }

  label = (): string => t(this.state.subscribed ? STOP_NOTICES : NOTIFY_ME);

  toggle = async (): Promise<void> => {
    const push = this.platform.webApp.push;
    if (!push || this.state.busy || !this.state.offered) return;
    this.setState({ busy: true });
    if (this.state.subscribed) await this.stop();
    else await this.start();
  };

  private start = async (): Promise<void> => {
    const made = await this.whileShown(
      this.platform.webApp.push!.subscribe(this.publicKey).catch(() => 'failed' as const),
    );
    if (!made.shown) return;
    if (made.value === 'denied' || made.value === 'failed') {
      if (made.value === 'denied') this.globals.getWarning_Toats(t(BLOCKED));
      else this.globals.geterror_Toast(t(NOT_SUBSCRIBED));
      this.setState({ busy: false });
      return;
    }
    const subscription = made.value;
    await this.call('addWebPushDevice@DrawerMenu', (api) => addWebPushDevice(api, subscription), {
      success: (answer) => {
        this.keep(answer.deviceToken);
        this.setState({ subscribed: true });
      },
      settled: () => this.setState({ busy: false }),
    });
  };

  private stop = async (): Promise<void> => {
    const deviceToken = await this.platform.store.getItem(StoreKeys.device_token).catch(() => null);
    await this.platform.webApp.push!.unsubscribe().catch(() => {});
    // the browser has let go: whatever the backend answers, no notice reaches it any more
    this.setState({ subscribed: false });
    void this.platform.store.removeItem(StoreKeys.device_token).catch(() => {});
    void this.platform.store.removeItem(StoreKeys.device_type).catch(() => {});
    if (!deviceToken) return this.setState({ busy: false });
    await this.call(
      'removeWebPushDevice@DrawerMenu',
      (api) => removeWebPushDevice(api, deviceToken),
      {
        settled: () => this.setState({ busy: false }),
      },
    );
  };
}
