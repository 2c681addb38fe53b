import { Terms_Of_Use_New } from '../../../assets/pages/Terms_Of_Use_New';
import { StoreKeys } from '../../core/storeKeys';
import { ScreenModel, type ModelParams, type ScreenDeps } from '../ScreenModel';

export type TermsParams = ModelParams<'TermsAndCondiation'>;

/** The terms document: the remote PDF on iOS, the packaged page on Android and the web. */
export type TermsDocument =
  { source: { uri: string }; scripts: false } | { source: { html: string }; scripts: true };

export class TermsAndCondiationModel extends ScreenModel<
  Record<string, never>,
  'TermsAndCondiation'
> {
  constructor(deps: ScreenDeps) {
    super({}, deps);
  }

  override onMount(): void {
    // The registration form keeps what was typed from now until the next logout.
    this.globals.isFromTermsAndCondition = true;
  }

  /** Back where it was opened from: the login screen when it said so, else the registration. */
  get returnRoute(): 'Login' | 'Register' {
    return this.params.Login !== undefined ? 'Login' : 'Register';
  }

  get document(): TermsDocument {
    return this.globals.os === 'ios'
      ? { source: { uri: this.settings.termsDocumentUrl }, scripts: false }
      : { source: { html: Terms_Of_Use_New }, scripts: true };
  }

  goBack = (): void => this.nav.navigate(this.returnRoute);

  /** Not awaited: the screen returned to reads the key after this write was issued. */
  agree = (): void => {
    void this.platform.store.setItem(StoreKeys.IsTermsAndCondition, 'true').catch(() => {});
    this.nav.navigate(this.returnRoute);
  };
}
