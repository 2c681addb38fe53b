// The user list and the volunteer list: one screen, told apart by the table below.
import { StoreKeys } from '../../core/storeKeys';
import type { MemberRecord } from '../../service/records';
import {
  changeUserStatus,
  deleteUser,
  getUserList,
  type UserListAnswer,
  type UserListType,
} from '../../service/services';
import { ScreenModel, type ScreenDeps } from '../ScreenModel';
import { mailUrl, telUrl } from '../common/contactLinks';
import { t, textKey } from '../../core/i18n';
import { NO_NOTE, type ListNoteState } from '../../core/listNote';

export type MemberListRoute = 'Admin_UserList' | 'Admin_SwayamSevak';

/** Everything in which the two lists differ. */
export interface MemberListKind {
  /**
   * Used in the `screen-` testID of the screen's root view, both while loading and once the list
   * is shown.
   */
  route: MemberListRoute;
  /**
   * The state key under which this list's members are kept. `showMembers` writes through it and
   * `members` reads through it, so the rest of the model need not know which list it has.
   */
  listField: 'arrUserList' | 'arrSwayamSevakList';
  /**
   * Sent with the list request and again with a status change.
   */
  UserType: UserListType;
  /**
   * This and the other texts in the table are keys, not finished text. They go through `t` at the
   * moment of showing, since the table itself is built once, when the module loads.
   */
  loadingText: string;
  /** Shown after a refused load. */
  emptyText: string;
  /** The row's name keeps to one line, shrunk to fit; else it wraps at full size. */
  nameShrinks: boolean;
  statusIcon: 'add' | 'remove';
  statusLabel: string;
  statusTitle: string;
  /** A successful status change takes the member off this list at once. */
  leavesList: boolean;
  /** Written under `setisSwayamSevak` after a successful status change. */
  swayamSevakFlag: '1' | '0';
}

/**
 * Typed as a record over the routes, so a new route without an entry here fails to compile.
 */
export const MEMBER_LISTS: Record<MemberListRoute, MemberListKind> = {
  Admin_UserList: {
    route: 'Admin_UserList',
    listField: 'arrUserList',
    UserType: 'User',
    loadingText: textKey('Fetching Users'),
    emptyText: textKey('No User Found!'),
    nameShrinks: true,
    statusIcon: 'add',
    statusLabel: textKey('Add to SwayamSevak'),
    statusTitle: textKey('Add To SwayamSevak!'),
    leavesList: false,
    swayamSevakFlag: '1',
  },
  Admin_SwayamSevak: {
    route: 'Admin_SwayamSevak',
    listField: 'arrSwayamSevakList',
    UserType: 'SwayamSevak',
    loadingText: textKey('Fetching SwayamSevak'),
    emptyText: textKey('No SWayamSevek Found!'),
    nameShrinks: false,
    statusIcon: 'remove',
    statusLabel: textKey('Remove from SwayamSevak'),
    statusTitle: textKey('Remove from SwayamSevak!'),
    leavesList: true,
    swayamSevakFlag: '0',
  },
};

export type Member = MemberRecord;
/**
 * The plain string admits the '' that the panel passes when its item has no `pkUser`.
 */
type Key = Member['pkUser'] | string;

/**
 * The list field is optional because a model fills just the one its kind names; read it through
 * `members`, which covers the absent one.
 */
export type MemberListState = {
  loading: boolean;
  isFetching: boolean;
  ModalVisibleStatus: boolean;
  /**
   * The member last tapped, shown in the panel. It starts as {} and stays in place when the panel
   * closes.
   */
  item: Partial<Member>;
  /**
   * True while a status question asked from the panel is open or its request runs; "OK" reads it
   * to decide whether there is a panel to close.
   */
  isfromDialog: boolean;
  /** A further page is on its way. */
  loadingMore: boolean;
} & ListNoteState & { [F in MemberListKind['listField']]?: readonly Member[] };

/** A member's number, when there is one to show and dial. */
export function contactNumberOf(member: Partial<Member>): string | undefined {
  // A value that is not a string, or is empty, gives undefined, so callers need one check before
  // showing a number or a call icon. '9876501234' comes back unchanged.
  const number = member.contactNumber;
  return typeof number === 'string' && number !== '' ? number : undefined;
}

export class MemberListModel extends ScreenModel<MemberListState, MemberListRoute> {
  /**
   * Must stand before `pages`, which takes `this.note` as a value while the fields are being set
   * up, in the order written.
   */
  private readonly note = this.listNote((note) => this.setState(note));
  /**
   * The loader decides which page to ask for and when; these callbacks tell it how to ask and
   * where to put the outcome. They read `this.kind` when called, not while the field is being set
   * up, so they do not depend on when the constructor assigns it.
   */
  private readonly pages = this.pagedLoader<UserListAnswer, Member>({
    site: 'getUserList@UserList',
    send: (env, offset) => getUserList(env, this.kind.UserType, offset),
    pick: (answer) => answer.UserList,
    // The member's identity across pages, the same key that `dropMember` compares.
    keyOf: (member) => member.pkUser,
    // On a first page the list and both cleared flags go into one state change, so the loading
    // page gives way straight to the rows. A further page leaves the flags alone.
    show: (list, first) =>
      this.setState({
        ...this.showMembers(list),
        ...(first ? { loading: false, isFetching: false } : {}),
      }),
    refusedFirst: () => this.note.empty(t(this.kind.emptyText)),
    // Clears the same two flags as a shown first page but leaves the list as it was.
    endedFirst: () => this.setState({ loading: false, isFetching: false }),
    loadingMore: (loadingMore) => this.setState({ loadingMore }),
    fetching: (isFetching) => this.setState({ isFetching }),
    note: this.note,
    emptyText: () => this.kind.emptyText,
  });

  constructor(
    readonly kind: MemberListKind,
    deps: ScreenDeps,
  ) {
    // Uses the bare `kind` parameter, since `this` may not be touched until super returns.
    // `loading` starts true, so the loading page is what the screen shows first.
    super(
      {
        [kind.listField]: [],
        loading: true,
        isFetching: false,
        ModalVisibleStatus: false,
        item: {},
        ...NO_NOTE,
        isfromDialog: false,
        loadingMore: false,
      },
      deps,
    );
  }

  /** The members shown, from whichever list field this screen has. */
  members(state: MemberListState = this.state): readonly Member[] {
    // The screen passes the state it is rendering, while the model's own calls fall back to the
    // current state.
    return state[this.kind.listField] ?? [];
  }

  private showMembers(list: readonly Member[]): Partial<MemberListState> {
    return { [this.kind.listField]: list };
  }

  /**
   * Coming back to the screen asks for the first page again, so changes made elsewhere show up.
   */
  override onFocus(): void {
    void this.loadMembers(true);
  }

  /** The first page (from 0) when `isFirstPage`, else the page after the members held. */
  loadMembers = (isFirstPage = true): Promise<void> => this.pages.load(isFirstPage);

  /** The end of the list was reached: ask for what follows the members held. */
  loadMore = (): void => {
    // Reaching the end means nothing before the first answer or on an empty list, where there are
    // no members to continue after.
    if (this.state.loading || this.members().length === 0) return;
    void this.loadMembers(false);
  };

  onRefresh = (): void => this.pages.refresh();

  _onPressItem = (item: Member): void => {
    // Item and visibility change together, so the panel does not open on the member tapped before.
    this.setState({ item, ModalVisibleStatus: true });
  };

  ShowModalFunction = (visible: boolean): void => {
    this.setState({ ModalVisibleStatus: visible });
  };

  /** Promotion (user list) or removal (volunteer list), once confirmed. */
  askStatusChange = (pkUser: Key, fullName: string, fromPanel = false): void => {
    // Set before the question opens, because "OK" looks at the state and not at this argument. The
    // row's icon leaves `fromPanel` false.
    if (fromPanel) this.setState({ isfromDialog: true });
    this.platform.alert.alert(t(this.kind.statusTitle), fullName, [
      { text: t('Cancel'), style: 'cancel', onPress: () => this.setState({ isfromDialog: false }) },
      {
        text: t('OK'),
        onPress: () => {
          // The panel closes as soon as "OK" is pressed, before the request is sent, and so closes
          // whatever the answer will be.
          if (this.state.isfromDialog) this.ShowModalFunction(false);
          void this.sendStatusChange(pkUser);
        },
      },
    ]);
  };

  sendStatusChange = async (pkUser: Key): Promise<void> => {
    await this.call(
      'changeUserStatus@UserList',
      (api) => changeUserStatus(api, this.kind.UserType, pkUser),
      {
        success: () => {
          // Not awaited, and a failed write is swallowed: storing the flag neither delays nor
          // undoes the status change.
          void this.platform.store
            .setItem(StoreKeys.setisSwayamSevak, this.kind.swayamSevakFlag)
            .catch(() => {});
          // The volunteer list loses the row without a reload; the user list keeps it, since a
          // promoted member still belongs there.
          if (this.kind.leavesList) this.dropMember(pkUser);
        },
        settled: () => this.setState({ isfromDialog: false }),
      },
    );
  };

  /**
   * Nothing is sent until "OK"; "Cancel" has no handler because no state was changed for the
   * question.
   */
  handleDeleteUser = (pkUser: Key, fullName: string): void => {
    this.platform.alert.alert(
      t('Delete User?'),
      t('Sure! Do you want to delete {{name}}?', { name: fullName }),
      [
        { text: t('Cancel'), style: 'cancel' },
        { text: t('OK'), onPress: () => void this.WSCallFordeleteUser(pkUser) },
      ],
    );
  };

  WSCallFordeleteUser = async (pkUser: Key): Promise<void> => {
    await this.call('deleteUser@UserList', (api) => deleteUser(api, pkUser), {
      // Unlike a status change, the panel stays open until the deletion has succeeded, so after a
      // failure the member is still in view.
      success: () => {
        this.ShowModalFunction(false);
        this.dropMember(pkUser);
      },
    });
  };

  private dropMember(pkUser: Key): void {
    // The predicate names the members to keep: with 1 and 2 held, dropping 1 leaves 2. The removal
    // goes through the loader, which hands back the list to show, so that the rows and the
    // loader's own members stay in step. The comparison is strict, so the key must have the same
    // type as the member's: '1' would not match 1.
    this.setState(this.showMembers(this.pages.remove((member) => member.pkUser !== pkUser)));
  }

  /** The row's call icon: asks first. */
  askCall = (fullName: string, contactNumber: string): void => {
    this.platform.alert.alert(t('Call To: {{name}}', { name: fullName }), contactNumber, [
      { text: t('Cancel'), style: 'cancel' },
      { text: t('OK'), onPress: () => this.dialCall(contactNumber) },
    ]);
  };

  dialCall = (number: string): void => {
    // Opens the dialler without a question; `askCall` puts one in front. When the link cannot be
    // opened the rejection is swallowed and nothing is shown.
    this.platform.linking.openURL(telUrl(number)).catch(() => {});
  };

  /** The mail address a member's e-mail opens, its subject naming the temple. */
  mailLink = (emailID: string): string => mailUrl(emailID, this.settings.templeName);

  openMailApp = (emailID: string): void => {
    this.platform.linking.openURL(this.mailLink(emailID)).catch(() => {});
  };
}

/**
 * Fixes the table entry, so the class can be built from `deps` alone, as the screen hook needs for
 * either list.
 */
export class UserListModel extends MemberListModel {
  constructor(deps: ScreenDeps) {
    super(MEMBER_LISTS.Admin_UserList, deps);
  }
  /**
   * These names point to the very functions the base class made. That works because the base
   * fields are set by the time super returns, and because they are arrow functions, which keep
   * their `this` under any name.
   */
  CallWSTogetUserList = this.loadMembers;
  addToSwayamSevak = this.askStatusChange;
  CallWsToAddToSwyamSevak = this.sendStatusChange;
  PhoneCallToUser = this.askCall;
}

/**
 * Same arrangement for the volunteer list, whose entry also makes a successful status change take
 * the row away.
 */
export class SwayamSevakListModel extends MemberListModel {
  constructor(deps: ScreenDeps) {
    super(MEMBER_LISTS.Admin_SwayamSevak, deps);
  }
  CallWSTogetSwayamSevakList = this.loadMembers;
  removeFromSwayamSevak = this.askStatusChange;
  CallWsToRemoveFromSwyamSevak = this.sendStatusChange;
  PhoneCallSwyamSevak = this.askCall;
}
