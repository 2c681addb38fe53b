// Records as the app holds them once decoders.ts has checked them: the fields a screen reads have
// the types below; the fields no screen reads travel on as the backend sent them (unknown here).

/** An image of a day in the daily listing; also what the viewer reads back from the store. */
export interface ImageRecord {
  pkImage?: unknown; // not read from the listing
  fkMorvessa?: unknown; // not read
  path: string;
  imageDate: string;
  createdDate?: unknown; // not read
  modifiedDate?: unknown; // not read
}

export interface DayRecord {
  pkMorvessa?: unknown; // not read
  date: string;
  tithi: string;
  createdDate?: unknown; // not read
  modifiedDate?: unknown; // not read
  MorvessaImages: ImageRecord[];
}

/** A devotee's feedback, as the administrator's list shows it (a service older backends lack). */
export interface FeedbackRecord {
  pkFeedback: number | string;
  feedbackTitle: string;
  feedbackSubject: string;
  /** When it was sent, as the backend writes it. */
  createdDate: string;
  /** The sender's name and e-mail; empty when the backend does not know them. */
  fullName: string;
  emailID: string;
}

/** An image of the administrator's flat list: its key (sent back to delete it) and its file. */
export interface ListedImage {
  pkImage: number;
  path: string;
  fkMorvessa?: unknown; // not read
  /** The day it belongs to; the list groups by it where it is a text. */
  imageDate?: unknown;
  /** The day's tithi, from a backend that sends it beside each picture. */
  tithi?: unknown;
  createdDate?: unknown; // not read
  modifiedDate?: unknown; // not read
}

/** A member in the administrator's user and volunteer lists. */
export interface MemberRecord {
  pkUser: number;
  fullName: string;
  emailID: string;
  contactNumber: string; // may be empty
  address: string; // may be empty
  password?: unknown; // not read
  pinCode?: unknown; // not read in the lists
  deviceType?: unknown; // not read
  deviceToken?: unknown; // not read
  isSwayamSevak?: unknown; // not read in the lists
  isNotification?: unknown; // not read in the lists
  endTime?: unknown; // not read
  createdDate?: unknown; // not read
  modifiedDate?: unknown; // not read
}

/** The user a login returns: kept as the login, copied into `CurrentUser`. */
export interface UserRecord extends MemberRecord {
  pinCode: string;
  isSwayamSevak?: number; // left out when not a number
  isNotification?: number; // left out when not a number
}

export interface NewsRecord {
  pkNews: number | string; // sent back exactly as received
  newsTitle: string;
  newsDate: string;
  newsMessage: string;
  isSwayamSevak?: number; // left out when not a number
}

export interface BusinessRecord {
  pkBusiness: number;
  businessName: string;
  contactPersonName: string;
  contactNumber1: string;
  contactNumber2: string; // may be empty
  BusinessAddress1: string;
  BusinessAddress2: string; // may be empty
  createdDate?: unknown; // not read
  modifiedDate?: unknown; // not read
}

/** Every answer: a status ("success" or not) and a sentence for the user. */
export interface Envelope {
  status?: unknown;
  message?: unknown;
  [payload: string]: unknown;
}
