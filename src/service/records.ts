// Records as the backend sends them. Fields marked "not read" travel but no screen uses them.

export interface ImageRecord {
  pkImage: number;
  fkMorvessa?: number; // not read
  path: string;
  imageDate: string;
  createdDate?: string; // not read
  modifiedDate?: string; // not read
}

export interface DayRecord {
  pkMorvessa?: number; // not read
  date: string;
  tithi: string;
  createdDate?: string; // not read
  modifiedDate?: string; // not read
  MorvessaImages: ImageRecord[];
}

export interface UserRecord {
  pkUser: number;
  fullName: string;
  emailID: string;
  password?: string; // not read
  contactNumber: string;
  pinCode: string;
  address: string;
  deviceType?: string | null; // not read
  deviceToken?: string | null; // not read
  isSwayamSevak: number;
  isNotification: number;
  endTime?: string; // not read
  createdDate?: string; // not read
  modifiedDate?: string; // not read
}

export interface NewsRecord {
  pkNews: number | string;
  newsTitle: string;
  newsDate: string;
  newsMessage: string;
  isSwayamSevak: number;
}

export interface BusinessRecord {
  pkBusiness: number;
  businessName: string;
  contactPersonName: string;
  contactNumber1: string;
  contactNumber2: string;
  BusinessAddress1: string;
  BusinessAddress2: string;
  createdDate?: string; // not read
  modifiedDate?: string; // not read
}

/** Every answer: a status ("success" or not) and a sentence for the user. */
export interface Envelope {
  status?: unknown;
  message?: unknown;
  [payload: string]: unknown;
}
