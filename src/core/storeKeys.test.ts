import { loginUserDataText, parseStored } from './storeKeys';
import { currentUserFrom } from './CurrentUser';

describe('stored values', () => {
  it.each([[null], [undefined], ['not json'], ['{"a":']])('%j reads as no value', (text) => {
    expect(parseStored(text)).toBeUndefined();
  });

  it('never stores the password of the login record', () => {
    const text = loginUserDataText({
      pkUser: 3,
      emailID: 'a@b.in',
      password: 'secret',
      isSwayamSevak: 1,
    });
    expect(JSON.parse(text)).toEqual({ pkUser: 3, emailID: 'a@b.in', isSwayamSevak: 1 });
  });

  it('copies only the current-user fields', () => {
    expect(currentUserFrom({ pkUser: 3, fullName: 'A', password: 'x', deviceToken: 't' })).toEqual({
      pkUser: 3,
      fullName: 'A',
    });
    expect(currentUserFrom('garbage')).toEqual({});
  });
});
