// One typed function per backend service. Field order in each object is the order on the wire.
import * as decode from './decoders';
import type { Outcome } from './outcome';
import type { BusinessRecord } from './records';
import {
  callService,
  uploadImages,
  type ServiceEnv,
  type UploadDay,
  type UploadOptions,
} from './request';

/** A value read from the store: null when the store had none. */
export type Stored = string | null;

/**
 * Row keys go into the request fields just as given, number or string; no function here converts
 * one to the other.
 */
type Key = number | string;

// The answers that carry a payload, as their decoders have checked them.
export type ListingImagesAnswer = ReturnType<typeof decode.listingImagesAnswer>;
/**
 * This type and the ones below follow their decoders' return types, so a change in what a decoder
 * yields shows up as a type error in the code that reads the answer. Don't write the shapes out by
 * hand here.
 */
export type NewsListAnswer = ReturnType<typeof decode.newsListAnswer>;
export type AllImagesAnswer = ReturnType<typeof decode.allImagesAnswer>;
export type LoginAnswer = ReturnType<typeof decode.loginAnswer>;
export type UserListAnswer = ReturnType<typeof decode.userListAnswer>;
export type FeedbackListAnswer = ReturnType<typeof decode.feedbackListAnswer>;
export type BusinessAnswer = ReturnType<typeof decode.businessAnswer>;
export type WebPushKeyAnswer = ReturnType<typeof decode.webPushKeyAnswer>;
export type WebPushDeviceAnswer = ReturnType<typeof decode.webPushDeviceAnswer>;

/**
 * For calls made with the administrator's credential. A call that also needs a decoder spreads
 * this into a new object, which leaves the shared constant as it is.
 */
const admin = { admin: true } as const;
/** Made for the logged-in user: carries their session when the app holds one. */
const forUser = { session: true } as const;

/**
 * There are no fields to send, hence the undefined, and neither the admin nor the session option
 * is set.
 */
export const listingImages = (env: ServiceEnv): Promise<Outcome<ListingImagesAnswer>> =>
  callService(env, 'listingImages', undefined, { decode: decode.listingImagesAnswer });

/**
 * UserType picks the body in listingNews and nothing else: for offset 20, 'Admin' sends
 * offSetValue 20 and then UserType, while 'User' sends isSwayamSevak '0', UserType, then
 * offSetValue 20. The credential is chosen separately, by fromAdminScreen, so either body can go
 * with either one.
 */
export type NewsQuery =
  { UserType: 'Admin'; offSetValue: number } | { UserType: 'User'; offSetValue: number };

/**
 * The news screen: volunteers ask for the list that includes their news, with their session;
 * an administrator screen asks with the administrator's token.
 */
export const listingNews = (
  env: ServiceEnv,
  query: NewsQuery,
  options: { fromAdminScreen?: boolean } = {},
): Promise<Outcome<NewsListAnswer>> =>
  callService(
    env,
    'listingNews',
    query.UserType === 'Admin'
      ? { offSetValue: query.offSetValue, UserType: 'Admin' }
      : { isSwayamSevak: '0', UserType: 'User', offSetValue: query.offSetValue },
    options.fromAdminScreen === true
      ? { ...admin, decode: decode.newsListAnswer }
      : // With the session whenever one is held: the backend decides by the account's role now.
        { session: true, decode: decode.newsListAnswer },
  );

/**
 * With no decoder passed, the result is a plain Outcome with no typed payload. The other delete
 * functions work the same way.
 */
export const deleteNews = (env: ServiceEnv, pkNews: Key): Promise<Outcome> =>
  callService(env, 'deleteNews', { pkNews }, admin);

/**
 * The body is copied field by field instead of passing `news` on. That fixes the wire order
 * however the caller built the object, and drops extra properties, which TypeScript lets through
 * when the argument is a variable and not a literal.
 */
export const AddNews = (
  env: ServiceEnv,
  news: {
    newsTitle: string;
    newsDate: string;
    newsMessage: string;
    /**
     * A number here and in Registration, while listingNews sends the string '0' under the same
     * name. Keep each form as it is.
     */
    isSwayamSevak: number;
    /**
     * A null from the store is handed on as null, so the field is present even when the store had
     * no value.
     */
    deviceType: Stored;
    deviceToken: Stored;
  },
): Promise<Outcome> =>
  callService(
    env,
    'AddNews',
    {
      newsTitle: news.newsTitle,
      newsDate: news.newsDate,
      newsMessage: news.newsMessage,
      isSwayamSevak: news.isSwayamSevak,
      deviceType: news.deviceType,
      deviceToken: news.deviceToken,
    },
    admin,
  );

// `pkNews` and `date` name what the notice announces; a backend that knows nothing of them
// ignores them and sends the notice as before.
export type NotificationRequest =
  | {
      notificationType: 'News';
      newsTitle: string;
      newsMessage: string;
      isSwayamSevak: number;
      /**
       * Left out of the request altogether when undefined. A key of 0 would still be sent, because
       * the test is against undefined and not for a truthy value.
       */
      pkNews?: number;
    }
  | { notificationType: 'Morvessa'; date?: string }
  | { notificationType: 'Youtube Live!'; message: string };

/**
 * Takes one of three kinds of notice, told apart by notificationType, and sends the fields that
 * belong to that kind.
 */
export const SendNotificationFromUserSide = (
  env: ServiceEnv,
  notice: NotificationRequest,
): Promise<Outcome> => {
  // Testing notificationType narrows the union, so each branch can read just its own fields, and
  // the last branch is left with the live notice. The optional fields are tested differently:
  // pkNews is dropped when undefined, date also when it is an empty string, so a 'Morvessa' notice
  // with date '' sends notificationType alone. A new kind needs a branch before the last one.
  const fields =
    notice.notificationType === 'News'
      ? {
          notificationType: 'News',
          newsTitle: notice.newsTitle,
          newsMessage: notice.newsMessage,
          isSwayamSevak: notice.isSwayamSevak,
          ...(notice.pkNews === undefined ? {} : { pkNews: notice.pkNews }),
        }
      : notice.notificationType === 'Morvessa'
        ? { notificationType: 'Morvessa', ...(notice.date ? { date: notice.date } : {}) }
        : { notificationType: 'Youtube Live!', message: notice.message };
  // All three kinds go to the same service with the administrator option.
  return callService(env, 'SendNotificationFromUserSide', fields, admin);
};

/**
 * A separate service that takes the bare message, with no notificationType. The 'Youtube Live!'
 * notice above carries its message through the other service.
 */
export const SendNotificationForLiveKhatha = (env: ServiceEnv, message: string): Promise<Outcome> =>
  callService(env, 'SendNotificationForLiveKhatha', { message }, admin);

/**
 * Goes through uploadImages where the other functions use callService. The day and the options are
 * handed on untouched, so no credential option is set at this level.
 */
export const addImages = (
  env: ServiceEnv,
  day: UploadDay,
  options: UploadOptions = {},
): Promise<Outcome> => uploadImages(env, day, options);

export const getAllImages = (env: ServiceEnv): Promise<Outcome<AllImagesAnswer>> =>
  callService(env, 'getAllImages', undefined, { ...admin, decode: decode.allImagesAnswer });

/** The devotees' feedback, newest first, a page from `offSetValue`. */
export const getFeedbackList = (env: ServiceEnv, offSetValue: number) =>
  callService(
    env,
    'getFeedbackList',
    { offSetValue },
    { ...admin, decode: decode.feedbackListAnswer },
  );

export const deleteImage = (env: ServiceEnv, pkImage: Key): Promise<Outcome> =>
  callService(env, 'deleteImage', { pkImage }, admin);

/**
 * Sets no credential option, since a login can't depend on an earlier session. Just these four
 * fields are sent, in this order, whatever else the login object holds.
 */
export const Login = (
  env: ServiceEnv,
  login: { emailID: string; password: string; deviceType: Stored; deviceToken: Stored },
): Promise<Outcome<LoginAnswer>> =>
  callService(
    env,
    'Login',
    {
      emailID: login.emailID,
      password: login.password,
      deviceType: login.deviceType,
      deviceToken: login.deviceToken,
    },
    { decode: decode.loginAnswer },
  );

/** Ends the user's session on the backend; an older backend answers it as an unknown service. */
export const Logout = (env: ServiceEnv): Promise<Outcome> =>
  callService(env, 'Logout', undefined, forUser);

export type AdminLoginAnswer = ReturnType<typeof decode.adminLoginAnswer>;

/** The password typed after the hidden press, checked by the backend. */
export const AdminLogin = (env: ServiceEnv, password: string): Promise<Outcome<AdminLoginAnswer>> =>
  callService(env, 'AdminLogin', { password }, { decode: decode.adminLoginAnswer });

/** Ends the administrator's session on the backend (it travels as the administrator's credential). */
export const AdminLogout = (env: ServiceEnv): Promise<Outcome> =>
  callService(env, 'AdminLogout', undefined, admin);

/**
 * Shared by Registration, which adds a password, and editUserProfile, which adds pkUser. Both list
 * their body fields by hand, so a field added here must be added to both bodies too; the compiler
 * won't report one that was forgotten.
 */
export interface ProfileFields {
  fullName: string;
  emailID: string;
  /**
   * Text and not a number, so leading zeros and a plus sign survive; the same goes for pinCode.
   */
  contactNumber: string;
  pinCode: string;
  address: string;
  deviceType: Stored;
  deviceToken: Stored;
  isNotification: number;
}

/**
 * isSwayamSevak is fixed at 0 and is not part of the argument type, so a caller can't register
 * somebody with another value. No options are passed: the call asks for no credential.
 */
export const Registration = (
  env: ServiceEnv,
  user: ProfileFields & { password: string },
): Promise<Outcome> =>
  callService(env, 'Registration', {
    fullName: user.fullName,
    emailID: user.emailID,
    password: user.password,
    contactNumber: user.contactNumber,
    pinCode: user.pinCode,
    address: user.address,
    deviceType: user.deviceType,
    deviceToken: user.deviceToken,
    isSwayamSevak: 0,
    isNotification: user.isNotification,
  });

/**
 * Sends neither a password nor isSwayamSevak: the password has its own call, ChangeUserPassword.
 * When pkUser is undefined the key is still among the fields, with that value.
 */
export const editUserProfile = (
  env: ServiceEnv,
  user: ProfileFields & { pkUser: number | undefined },
): Promise<Outcome> =>
  callService(
    env,
    'editUserProfile',
    {
      pkUser: user.pkUser,
      fullName: user.fullName,
      emailID: user.emailID,
      contactNumber: user.contactNumber,
      pinCode: user.pinCode,
      address: user.address,
      deviceType: user.deviceType,
      deviceToken: user.deviceToken,
      isNotification: user.isNotification,
    },
    forUser,
  );

/**
 * Both passwords are passed on as given, with no comparison between them here. The new one comes
 * before the current one in the body.
 */
export const ChangeUserPassword = (
  env: ServiceEnv,
  change: { pkUser: number | undefined; newPassword: string; currentPassword: string },
): Promise<Outcome> =>
  callService(
    env,
    'ChangeUserPassword',
    {
      pkUser: change.pkUser,
      newPassword: change.newPassword,
      currentPassword: change.currentPassword,
    },
    forUser,
  );

/**
 * fkUser has the store's type, so it is text or null, unlike the number in the profile calls, and
 * a null is passed on as it is.
 */
export const AddFeedback = (
  env: ServiceEnv,
  feedback: { fkUser: Stored; feedbackTitle: string; feedbackSubject: string },
): Promise<Outcome> =>
  callService(
    env,
    'AddFeedback',
    {
      fkUser: feedback.fkUser,
      feedbackTitle: feedback.feedbackTitle,
      feedbackSubject: feedback.feedbackSubject,
    },
    forUser,
  );

/**
 * Not the same pair as in NewsQuery, which has 'Admin' and 'User'. The value is sent as written
 * here.
 */
export type UserListType = 'User' | 'SwayamSevak';

export const getUserList = (
  env: ServiceEnv,
  UserType: UserListType,
  offSetValue: number,
): Promise<Outcome<UserListAnswer>> =>
  callService(
    env,
    'getUserList',
    { UserType, offSetValue },
    { ...admin, decode: decode.userListAnswer },
  );

/**
 * The body names the list and the user but not the wanted status, so a caller has no way to state
 * which status should result.
 */
export const changeUserStatus = (
  env: ServiceEnv,
  UserType: UserListType,
  pkUser: Key,
): Promise<Outcome> => callService(env, 'changeUserStatus', { UserType, pkUser }, admin);

export const deleteUser = (env: ServiceEnv, pkUser: Key): Promise<Outcome> =>
  callService(env, 'deleteUser', { pkUser }, admin);

/**
 * Takes no offset, unlike getUserList and getFeedbackList, so no page is asked for.
 */
export const getAllBusinessManages = (env: ServiceEnv): Promise<Outcome<BusinessAnswer>> =>
  callService(env, 'getAllBusinessManages', undefined, { ...admin, decode: decode.businessAnswer });

export const deleteBusinessManages = (env: ServiceEnv, pkBusiness: Key): Promise<Outcome> =>
  callService(env, 'deleteBusinessManages', { pkBusiness }, admin);

/**
 * Picked from the record, so the field types follow it. The business key is not among them: adding
 * has none to send, and updating takes it as an argument of its own.
 */
export type BusinessFields = Pick<
  BusinessRecord,
  | 'businessName'
  | 'contactPersonName'
  | 'contactNumber1'
  | 'contactNumber2'
  | 'BusinessAddress1'
  | 'BusinessAddress2'
>;

/**
 * Used by both adding and updating, so the two send the same six fields in the same order. Naming
 * each field also lets a caller pass a whole record without its other properties reaching the
 * request.
 */
const businessBody = (b: BusinessFields) => ({
  businessName: b.businessName,
  contactPersonName: b.contactPersonName,
  contactNumber1: b.contactNumber1,
  contactNumber2: b.contactNumber2,
  BusinessAddress1: b.BusinessAddress1,
  BusinessAddress2: b.BusinessAddress2,
});

export const addBusinessManages = (env: ServiceEnv, business: BusinessFields): Promise<Outcome> =>
  callService(env, 'addBusinessManages', businessBody(business), admin);

/**
 * pkBusiness is written before the spread so that it comes first on the wire. The spread can't
 * overwrite it, as businessBody returns no such key.
 */
export const updateBusinessManages = (
  env: ServiceEnv,
  pkBusiness: Key,
  business: BusinessFields,
): Promise<Outcome> =>
  callService(env, 'updateBusinessManages', { pkBusiness, ...businessBody(business) }, admin);

// Web push, offered by backends that have its keys: an older one answers "Unknown service."

export const webPushKey = (env: ServiceEnv): Promise<Outcome<WebPushKeyAnswer>> =>
  callService(env, 'webPushKey', undefined, { decode: decode.webPushKeyAnswer });

/** A browser's subscription, as a device of its own; with the user's session when logged in. */
export const addWebPushDevice = (
  env: ServiceEnv,
  subscription: { endpoint: string; p256dh: string; auth: string },
): Promise<Outcome<WebPushDeviceAnswer>> =>
  callService(
    env,
    'addWebPushDevice',
    { endpoint: subscription.endpoint, p256dh: subscription.p256dh, auth: subscription.auth },
    { ...forUser, decode: decode.webPushDeviceAnswer },
  );

/**
 * The device token is the sole field and no session option is set, so the call does not depend on
 * a login being held.
 */
export const removeWebPushDevice = (env: ServiceEnv, deviceToken: Stored): Promise<Outcome> =>
  callService(env, 'removeWebPushDevice', { deviceToken });
