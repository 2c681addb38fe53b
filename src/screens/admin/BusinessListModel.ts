// The business directory: the entries, their details, calls, deletion and the way to the form.
import type { RouteBusiness } from '../../core/routes';
import type { BusinessRecord } from '../../service/records';
import { deleteBusinessManages, getAllBusinessManages } from '../../service/services';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { shownText } from '../common/shownText';
import { telUrl } from '../common/contactLinks';

type Key = BusinessRecord['pkBusiness'] | string;

export interface BusinessListState {
  arrEventList: readonly BusinessRecord[];
  loading: boolean;
  ModalVisibleStatus: boolean;
  item: Partial<BusinessRecord>;
  placeHoldertext: string;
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
  const first = shownText(entry.contactNumber1);
  const second = shownText(entry.contactNumber2);
  const boxes: ContactBox[] = [
    {
      which: 1,
      number: first,
      showNumberLine: first !== '',
      address: shownText(entry.BusinessAddress1),
    },
  ];
  if (second !== '') {
    boxes.push({
      which: 2,
      number: second,
      showNumberLine: true,
      address: shownText(entry.BusinessAddress2),
    });
  }
  return boxes;
}

/** The entry as the form is handed it: only the fields it reads, as plain values. */
export function routeBusiness(entry: BusinessRecord): RouteBusiness {
  return {
    pkBusiness: entry.pkBusiness,
    businessName: shownText(entry.businessName),
    contactPersonName: shownText(entry.contactPersonName),
    contactNumber1: shownText(entry.contactNumber1),
    contactNumber2: shownText(entry.contactNumber2),
    BusinessAddress1: shownText(entry.BusinessAddress1),
    BusinessAddress2: shownText(entry.BusinessAddress2),
  };
}

function checkedList(list: unknown): BusinessRecord[] {
  if (!Array.isArray(list)) throw new TypeError('The answer has no business list.');
  if (list.some((b) => typeof b !== 'object' || b === null)) {
    throw new TypeError('The business list holds something that is not an entry.');
  }
  return list as BusinessRecord[];
}

export class BusinessListModel extends ScreenModel<BusinessListState> {
  constructor(deps: ScreenDeps) {
    super(
      {
        arrEventList: [],
        loading: true,
        ModalVisibleStatus: false,
        item: {},
        placeHoldertext: '',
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
        const arrEventList = checkedList(answer.BusinessManages);
        this.setState({ arrEventList, loading: false, placeHoldertext: '' });
      },
      refused: () => this.setState({ loading: false, placeHoldertext: 'No Business Found!' }),
      failed: () => this.setState({ loading: false }),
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
      title: 'Edit Business',
    });
  };

  /** The row's delete icon: asks first. */
  deleteBusiness = (pkBusiness: Key): void => {
    this.platform.alert.alert(
      'Delete Business?',
      'Are you sure you want to delete this Business?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'OK', onPress: () => void this.WSCallFordeleteBusiness(pkBusiness) },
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
        },
      },
    );
  };

  /** Calls from the business list are made without asking. */
  dialCall = (number: string): void => {
    this.platform.linking.openURL(telUrl(number)).catch(() => {});
  };
}
