import { StoreKeys } from '../../core/storeKeys';
import { getToken, readDeviceInfo, type DeviceInfo } from '../common/pushToken';
import { ScreenModel } from '../ScreenModel';

/** What the login and the registration forms share: the terms box and the device values. */
export interface TermsAndDevice {
  isCheck: boolean;
  deviceType: DeviceInfo['deviceType'];
  deviceToken: DeviceInfo['deviceToken'];
}

/** The terms box and the device values of the forms that send them. */
export abstract class AccountFormModel<
  S extends TermsAndDevice,
  N extends 'Login' | 'Register',
> extends ScreenModel<S, N> {
  /** The focus steps both forms end with: the box as stored, the push token, the device values. */
  protected readTermsAndDevice(): void {
    void this.readTermsBox();
    // Not awaited: a token fetched now may reach only the next read.
    void getToken(this.platform);
    void this.setDeviceInfo();
  }

  /** Exactly "true" ticks the box; anything else, or nothing, clears it. */
  readTermsBox = async (): Promise<void> => {
    const read = await this.whileShown(
      this.platform.store.getItem(StoreKeys.IsTermsAndCondition).catch(() => null),
    );
    if (read.shown) this.setState({ isCheck: read.value === 'true' } as Partial<S>);
  };

  setDeviceInfo = async (): Promise<void> => {
    const read = await this.whileShown(readDeviceInfo(this.platform.store));
    if (read.shown) this.setState(read.value as Partial<S>);
  };

  hangleCheckTandC = (): void => {
    const isCheck = !this.state.isCheck;
    void this.platform.store
      .setItem(StoreKeys.IsTermsAndCondition, isCheck ? 'true' : 'false')
      .catch(() => {});
    this.setState({ isCheck } as Partial<S>);
  };
}
