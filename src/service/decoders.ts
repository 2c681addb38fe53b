// Checks of the backend's answers, made once at the edge so no screen meets a shape it cannot draw.
// A decoder checks only the fields the app reads, by what the app does with them; every other
// field travels on as received. A text that is only drawn, or a flag, never fails: one odd field
// must not cost the user the whole answer. A key or a list that is wrong throws `Malformed`: in an
// item of a list, that item is left out; in the answer's own payload, the exchange fails.
import type {
  BusinessRecord,
  FeedbackRecord,
  DayRecord,
  Envelope,
  ImageRecord,
  ListedImage,
  MemberRecord,
  NewsRecord,
  UserRecord,
} from './records';

/** An answer the app cannot use; `where` names the first wrong field ("Morvessa[2].path"). */
export class Malformed extends TypeError {
  constructor(
    readonly where: string,
    problem: string,
  ) {
    super(`${where} ${problem}.`);
    this.name = 'Malformed';
  }
}

function wrong(where: string, expected: string, value: unknown): Malformed {
  return new Malformed(where, value === undefined ? 'is missing' : `is not ${expected}`);
}

export type Decoder<T> = (value: unknown, where: string) => T;

type Fields = Record<string, unknown>;

function object(value: unknown, where: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw wrong(where, 'an object', value);
  }
  return value as Fields;
}

export const text: Decoder<string> = (value, where) => {
  if (typeof value !== 'string') throw wrong(where, 'text', value);
  return value;
};

/** A text that is only drawn: missing or null reads as "", a number as its digits. */
export const drawn: Decoder<string> = (value) => {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
};

const DIGITS = /^-?\d{1,15}$/;

/** A number; its digits as text are taken for it (a temple's own backend may send "12"). */
export const number: Decoder<number> = (value, where) => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value);
  throw wrong(where, 'a number', value);
};

/**
 * A flag the screens compare with a value (1 for a volunteer, 0 for no notifications): a number or
 * its digits; anything else is left out, so it equals neither.
 */
export const flag: Decoder<number | undefined> = (value, where) => {
  try {
    return number(value, where);
  } catch {
    return undefined;
  }
};

/** A key the app only sends back: a number or a text, kept exactly as received. */
export const asReceived: Decoder<number | string> = (value, where) => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return value;
  throw wrong(where, 'a key', value);
};

/**
 * A list of items; an item the app cannot use (not a record, a wrong key or inner list) is left
 * out. `strict` fails the whole list instead, where an item's place matters (the login's users).
 */
export function list<T>(
  item: Decoder<T>,
  options: { nonEmpty?: boolean; strict?: boolean } = {},
): Decoder<T[]> {
  return (value, where) => {
    if (!Array.isArray(value)) throw wrong(where, 'a list', value);
    const items: T[] = [];
    value.forEach((element, i) => {
      try {
        items.push(item(element, `${where}[${i}]`));
      } catch (error) {
        if (options.strict || !(error instanceof Malformed)) throw error;
      }
    });
    if (options.nonEmpty && items.length === 0) throw new Malformed(where, 'is empty');
    return items;
  };
}

/** An object whose named fields are checked (and normalised); the rest is kept as received. */
export function record<D extends Record<string, Decoder<unknown>>>(
  fields: D,
): Decoder<{ [K in keyof D]: ReturnType<D[K]> }> {
  return (value, where) => {
    const source = object(value, where);
    const out: Fields = { ...source };
    for (const [name, decode] of Object.entries(fields)) {
      const decoded = decode(source[name], `${where}.${name}`);
      if (decoded === undefined) delete out[name];
      else out[name] = decoded;
    }
    return out as { [K in keyof D]: ReturnType<D[K]> };
  };
}

/** A successful answer whose payload `key` is checked by `decode`. */
export function answerWith<K extends string, T>(
  key: K,
  decode: Decoder<T>,
): (answer: Envelope) => Envelope & Record<K, T> {
  return (answer) => ({ ...answer, [key]: decode(answer[key], key) }) as Envelope & Record<K, T>;
}

// The records, each with what its screens read.

export const imageRecord: Decoder<ImageRecord> = record({ path: text, imageDate: text });

export const dayRecord: Decoder<DayRecord> = record({
  date: text,
  tithi: drawn,
  MorvessaImages: list(imageRecord),
});

export const listedImage: Decoder<ListedImage> = record({ pkImage: number, path: text });

export const newsRecord: Decoder<NewsRecord> = record({
  pkNews: asReceived,
  newsTitle: drawn,
  newsDate: drawn,
  newsMessage: drawn,
  isSwayamSevak: flag,
});

const memberFields = {
  pkUser: number,
  fullName: drawn,
  emailID: drawn,
  contactNumber: drawn,
  address: drawn,
};

export const memberRecord: Decoder<MemberRecord> = record(memberFields);

/** The logged-in user: the login copies these, the profile and the volunteer flag read them. */
export const userRecord: Decoder<UserRecord> = record({
  ...memberFields,
  pinCode: drawn,
  isSwayamSevak: flag,
  isNotification: flag,
});

export const businessRecord: Decoder<BusinessRecord> = record({
  pkBusiness: number,
  businessName: drawn,
  contactPersonName: drawn,
  contactNumber1: drawn,
  contactNumber2: drawn,
  BusinessAddress1: drawn,
  BusinessAddress2: drawn,
});

// The answers that carry a payload.

export const listingImagesAnswer = answerWith('Morvessa', list(dayRecord));
export const newsListAnswer = answerWith('NewsList', list(newsRecord));
export const allImagesAnswer = answerWith('MorvessaImages', list(listedImage));
/** The app takes the last user as the logged-in one, so there must be one. */
export const usersAnswer = answerWith('Users', list(userRecord, { nonEmpty: true, strict: true }));

// What can travel in an Authorization header: visible ASCII, of a sane length.
const HEADER_TOKEN = /^[\x21-\x7e]{1,512}$/;

/**
 * The login's answer: its users, and the session the backend handed out. A backend without
 * sessions sends none; anything but a text that fits in a header is taken as none, so the app
 * logs in as it did before sessions.
 */
export const loginAnswer = (
  answer: Envelope,
): ReturnType<typeof usersAnswer> & { sessionToken?: string } => {
  const { sessionToken, ...rest } = usersAnswer(answer);
  return typeof sessionToken === 'string' && HEADER_TOKEN.test(sessionToken)
    ? { ...rest, sessionToken }
    : rest;
};
export const userListAnswer = answerWith('UserList', list(memberRecord));

/** The administrator login's session and name; a session that cannot travel in a header fails. */
export const adminLoginAnswer = (answer: Envelope): Envelope & { adminSession: string } => {
  const adminSession = text(answer.adminSession, 'adminSession');
  if (!HEADER_TOKEN.test(adminSession)) throw new Malformed('adminSession', 'is not a token');
  return { ...answer, adminSession };
};
export const feedbackRecord: Decoder<FeedbackRecord> = record({
  pkFeedback: asReceived,
  feedbackTitle: drawn,
  feedbackSubject: drawn,
  createdDate: drawn,
  fullName: drawn,
  emailID: drawn,
});
export const feedbackListAnswer = answerWith('FeedbackList', list(feedbackRecord));

/** The key a browser subscribes to web push with. */
export const webPushKeyAnswer = answerWith('publicKey', text);
/** The device token the backend keeps for a browser's subscription. */
export const webPushDeviceAnswer = answerWith('deviceToken', text);
export const businessAnswer = answerWith('BusinessManages', list(businessRecord));
