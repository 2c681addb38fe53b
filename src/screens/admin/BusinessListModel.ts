// The business directory: the entries, their details, calls, deletion and the way to the form.
import type { RouteBusiness } from '../../core/routes';
import type { BusinessRecord } from '../../service/records';
import { deleteBusinessManages, getAllBusinessManages } from '../../service/services';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { telUrl } from '../common/contactLinks';
import { t, textKey } from '../../core/i18n';
import { NO_NOTE, type ListNoteState } from '../../core/listNote';

const NO_BUSINESS = textKey('No Business Found!');

type Key = BusinessRecord['pkBusiness'] | string;

export interface BusinessListState extends ListNoteState {
  arrEventList: readonly BusinessRecord[];
  loading: boolean;
  ModalVisibleStatus: boolean;
  item: Partial<BusinessRecord>;
}

/** One framed box of the detail panel: a number line (when there is a number), an address, a call icon. */
export interface ContactBox {
  which: 1 | 2;
  /** The number dialled by the box's line and icon. */
  number: string;
  /** The "Contact No n: " line shows only for a number that is not empty. */
  showNumberLine: boolean;
  address: string;
}

/** The panel's boxes: the first always, the second only for an entry with a second number. */
export function contactBoxes(entry: Partial<BusinessRecord>): ContactBox[] {
  const first = entry.contactNumber1 ?? '';
  const second = entry.contactNumber2 ?? '';
  const boxes: ContactBox[] = [
    {
      which: 1,
      number: first,
      showNumberLine: first !== '',
      address: entry.BusinessAddress1 ?? '',
    },
  ];
  if (second !== '') {
    boxes.push({
      which: 2,
      number: second,
      showNumberLine: true,
      address: entry.BusinessAddress2 ?? '',
    });
  }
  return boxes;
}

/** The entry as the form is handed it: only the fields it reads, as plain values. */
export function routeBusiness(entry: BusinessRecord): RouteBusiness {
  return {
    pkBusiness: entry.pkBusiness,
    businessName: entry.businessName,
    contactPersonName: entry.contactPersonName,
    contactNumber1: entry.contactNumber1,
    contactNumber2: entry.contactNumber2,
    BusinessAddress1: entry.BusinessAddress1,
    BusinessAddress2: entry.BusinessAddress2,
  };
}

export class BusinessListModel extends ScreenModel<BusinessListState, 'Admin_Events'> {
  private readonly note = this.listNote((note) => this.setState(note));

  constructor(deps: ScreenDeps) {
    super(
      {
        arrEventList: [],
        loading: true,
        ModalVisibleStatus: false,
        item: {},
        ...NO_NOTE,
      },
      deps,
    );
  }

  // Coming back from the form is a focus too: an added or changed entry shows at once.
  override onFocus(): void {
    void this.CallWSTogetAllEventsList();
  }

  CallWSTogetAllEventsList = async (): Promise<void> => {
    await this.call('getAllBusinessManages@Admin_Events', getAllBusinessManages, {
      success: (answer) => {
        const arrEventList = answer.BusinessManages;
        this.setState({ arrEventList, loading: false });
        if (arrEventList.length > 0) this.note.clear();
        else this.note.empty(t(NO_BUSINESS));
      },
      refused: () => {
        this.setState({ loading: false });
        this.note.empty(t(NO_BUSINESS));
      },
      failed: () => {
        this.setState({ loading: false });
        if (this.state.arrEventList.length === 0) this.note.failed();
      },
    });
  };

  _onPressItem = (item: BusinessRecord): void => {
    this.setState({ item, ModalVisibleStatus: true });
  };

  ShowModalFunction = (visible: boolean): void => {
    this.setState({ ModalVisibleStatus: visible });
  };

  editBusiness = (entry: BusinessRecord): void => {
    this.nav.navigate('Admin_AddEvent', {
      Objevent: routeBusiness(entry),
      isEdit: true,
      title: textKey('Edit Business'),
    });
  };

  /** The row's delete icon: asks first. */
  deleteBusiness = (pkBusiness: Key): void => {
    this.platform.alert.alert(
      t('Delete Business?'),
      t('Are you sure you want to delete this Business?'),
      [
        { text: t('Cancel'), style: 'cancel' },
        { text: t('OK'), onPress: () => void this.WSCallFordeleteBusiness(pkBusiness) },
      ],
    );
  };

  WSCallFordeleteBusiness = async (pkBusiness: Key): Promise<void> => {
    await this.call(
      'deleteBusinessManages@Admin_Events',
      (api) => deleteBusinessManages(api, pkBusiness),
      {
        success: () => {
          const arrEventList = this.state.arrEventList.filter((b) => b.pkBusiness !== pkBusiness);
          this.setState({ arrEventList });
          if (arrEventList.length === 0) this.note.empty(t(NO_BUSINESS));
        },
      },
    );
  };

  /** Calls from the business list are made without asking. */
  dialCall = (number: string): void => {
    this.platform.linking.openURL(telUrl(number)).catch(() => {});
  };
}
