// The business form: a new entry, or changes to the one the list handed over.
import { firstWarning, isEmpty, isPhoneNumber, phoneToSend, type Check } from '../../core/forms';
import {
  addBusinessManages,
  updateBusinessManages,
  type BusinessFields,
} from '../../service/services';
import type { Outcome } from '../../service/outcome';
import type { ServiceEnv } from '../../service/request';
import { ScreenModel, paramsOf, type ModelParams, type ScreenDeps } from '../ScreenModel';

export type BusinessFormParams = ModelParams<'Admin_AddEvent'>;

export interface BusinessFormState {
  pkBusiness: number | string;
  business_name: string;
  contact_personName: string;
  contact_Number1: string;
  contact_Number2: string;
  business_Address1: string;
  business_Address2: string;
  isedit: boolean;
  loading: boolean;
}

const EMPTY_FIELDS = {
  business_name: '',
  contact_personName: '',
  contact_Number1: '',
  contact_Number2: '',
  business_Address1: '',
  business_Address2: '',
} as const;

// Route parameters may come back from a web address: anything but text or a number reads as "".
const shownText = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The mode and the fields, from the route: an entry to edit fills them, else the form is empty. */
export function initialBusinessForm(params: BusinessFormParams): BusinessFormState {
  const entry = params.Objevent;
  if (typeof entry !== 'object' || entry === null) {
    return { pkBusiness: '', ...EMPTY_FIELDS, isedit: false, loading: false };
  }
  const key = entry.pkBusiness;
  return {
    pkBusiness: typeof key === 'number' || typeof key === 'string' ? key : '',
    business_name: shownText(entry.businessName),
    contact_personName: shownText(entry.contactPersonName),
    contact_Number1: shownText(entry.contactNumber1),
    contact_Number2: shownText(entry.contactNumber2),
    business_Address1: shownText(entry.BusinessAddress1),
    business_Address2: shownText(entry.BusinessAddress2),
    isedit: params.isEdit === true,
    loading: false,
  };
}

export const BUSINESS_CHECKS: Check<BusinessFormState>[] = [
  [(s) => isEmpty(s.business_name), 'Enter business name'],
  [(s) => isEmpty(s.contact_personName), 'Enter contact person name!'],
  [(s) => isEmpty(s.contact_Number1), 'Enter contact number!'],
  [
    (s) =>
      !isPhoneNumber(s.contact_Number1) ||
      (!isEmpty(s.contact_Number2) && !isPhoneNumber(s.contact_Number2)),
    'Enter valid contact number!',
  ],
  [(s) => isEmpty(s.business_Address1), 'Enter business address!'],
];

export class BusinessFormModel extends ScreenModel<BusinessFormState, 'Admin_AddEvent'> {
  constructor(deps: ScreenDeps) {
    super(initialBusinessForm(paramsOf<'Admin_AddEvent'>(deps)), deps);
  }

  /** The header's title, as the route gave it (none without one). */
  get title(): string {
    return shownText(this.params.title);
  }

  /** The six values as typed, nothing trimmed; a number as people type it goes as its digits. */
  private fields(): BusinessFields {
    const s = this.state;
    return {
      businessName: s.business_name,
      contactPersonName: s.contact_personName,
      contactNumber1: phoneToSend(s.contact_Number1),
      contactNumber2: isEmpty(s.contact_Number2) ? '' : phoneToSend(s.contact_Number2),
      BusinessAddress1: s.business_Address1,
      BusinessAddress2: s.business_Address2,
    };
  }

  /** The one button: "Update" in edit mode, "Add" otherwise. */
  save = (): Promise<void> => (this.state.isedit ? this.UpdateBusiness() : this.AddBusiness());

  AddBusiness = async (): Promise<void> => {
    if (!this.validates()) return;
    const fields = this.fields();
    await this.send('addBusinessManages@Admin_AddEvent', (api) => addBusinessManages(api, fields));
  };

  UpdateBusiness = async (): Promise<void> => {
    if (!this.validates()) return;
    const { pkBusiness } = this.state;
    const fields = this.fields();
    await this.send('updateBusinessManages@Admin_AddEvent', (api) =>
      updateBusinessManages(api, pkBusiness, fields),
    );
  };

  private validates(): boolean {
    if (this.state.loading) return false; // the overlay holds a second save back
    const warning = firstWarning(this.state, BUSINESS_CHECKS);
    if (warning) this.globals.getWarning_Toats(warning);
    return warning === undefined;
  }

  private async send(
    site: 'addBusinessManages@Admin_AddEvent' | 'updateBusinessManages@Admin_AddEvent',
    request: (api: ServiceEnv) => Promise<Outcome>,
  ): Promise<void> {
    this.setState({ loading: true });
    await this.call(site, request, {
      // The form stays open in its mode (and on its entry) for the next one.
      success: () => this.setState({ ...EMPTY_FIELDS }),
      failed: () => this.setState({ loading: false }),
      settled: (how) => how !== 'failed' && this.setState({ loading: false }),
    });
  }

  /** The header's back arrow: the list comes into focus again and reloads. */
  goBack = (): void => {
    this.nav.navigate('Admin_Events');
  };
}
