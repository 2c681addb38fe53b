// Addresses that hand a number to the dialler or an address to the mail program.

/** The number goes exactly as stored: nothing added, nothing taken away. */
export const telUrl = (number: string): string => `tel:${number}`;

/** The subject keeps its space unencoded: mail programs read it as typed. */
export const mailUrl = (emailID: string, templeName: string): string =>
  `mailto:${emailID}?subject=${templeName}`;
