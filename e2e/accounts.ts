// Accounts a browser test registers at the backend for itself, as the app's registration does.
import { Registration } from '../src/service/services';
import { backend } from './browser';

/**
 * A fresh account of this run, so that a test depends on no other test's members: its name and
 * e-mail address end in a stamp of this moment.
 */
export async function registerAccount(who: {
  fullName: string;
  emailTag: string;
  password: string;
}) {
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const account = {
    fullName: `${who.fullName} ${stamp}`,
    emailID: `${who.emailTag}${stamp}@belmora-temple.example.org`,
    password: who.password,
    contactNumber: '9876500108',
    pinCode: '400003',
    address: '1 Lotus Lane, Quorinth',
    deviceType: null,
    deviceToken: null,
    isNotification: 1,
  };
  const outcome = await Registration(backend(), account);
  expect(outcome.kind).toBe('success');
  return account;
}
