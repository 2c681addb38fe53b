/*
 * Pins the form checks as tables of typed texts, each with the verdict or the sent text it must
 * give. The checks depend on nothing but their arguments, apart from the warning, which goes
 * through the translation call. The strict contact form is tested apart from the wider phone form,
 * because the wider one also takes whatever the strict one does and sends it untouched.
 */
import {
  firstWarning,
  hasDigits,
  isContactNumber,
  isEmail,
  isEmpty,
  isPhoneNumber,
  isPinCode,
  phoneDigits,
  phoneToSend,
  type Check,
} from './forms';

describe('first warning', () => {
  type Form = { name: string; mail: string };
  // An empty mail also fails `isEmail`, so the emptiness check must stand before the form check:
  // swapped, the second row would show 'Enter valid mail!' in place of 'Enter mail!'.
  const checks: Check<Form>[] = [
    [(f) => isEmpty(f.name), 'Enter name!'],
    [(f) => isEmpty(f.mail), 'Enter mail!'],
    [(f) => !isEmail(f.mail), 'Enter valid mail!'],
  ];

  it.each([
    [{ name: '', mail: '' }, 'Enter name!'],
    [{ name: 'a', mail: '' }, 'Enter mail!'],
    [{ name: '', mail: 'bad' }, 'Enter name!'],
    [{ name: 'a', mail: 'bad' }, 'Enter valid mail!'],
    [{ name: 'a', mail: 'a@b.in' }, undefined],
  ])('%j gives %s', (form, warning) => {
    expect(firstWarning(form, checks)).toBe(warning);
  });

  it('stops at the first failing check', () => {
    const later = jest.fn(() => true);
    firstWarning({}, [
      [() => true, 'first'],
      [later, 'second'],
    ]);
    expect(later).not.toHaveBeenCalled();
  });

  it('counts blanks as text', () => {
    expect(isEmpty(' ')).toBe(false);
    expect(isEmpty('')).toBe(true);
  });
});

describe('e-mail form', () => {
  it.each([
    'a@b.in',
    'ram.kumar@mail.com',
    'ram-kumar_1@mail.co.in',
    'A_1@sub-domain.example.org',
    '_@__.__',
    'a@b.12',
  ])('accepts %s', (text) => expect(isEmail(text)).toBe(true));

  it.each([
    ['a@b.info', 'an ending of four'],
    ['a@b.c', 'an ending of one'],
    ['a@localhost', 'a domain without a dot'],
    ['a..b@mail.com', 'two joints in a row'],
    ['a.-b@mail.com', 'a dot and a hyphen in a row'],
    ['a@mail..com', 'two dots in a row in the domain'],
    ['.a@mail.com', 'a joint at the start'],
    ['a.@mail.com', 'a joint at the end of the local part'],
    ['a@-mail.com', 'a joint at the start of the domain'],
    ['a@mail.com.', 'a joint at the end'],
    ['a@mail-.com', 'a joint before the last dot'],
    ['a+b@mail.com', 'a plus sign'],
    ['a b@mail.com', 'a blank'],
    ['ä@mail.com', 'a letter outside ASCII'],
    [' a@mail.com', 'a leading blank'],
    ['a@mail.com ', 'a trailing blank'],
    ['a@@mail.com', 'two at signs'],
    ['a@mail-com', 'a last joint that is not a dot'],
    ['', 'nothing'],
  ])('refuses %j (%s)', (text) => expect(isEmail(text)).toBe(false));
});

describe('contact number form', () => {
  // The two parentheses are optional each on its own, so an unpaired one passes, as in
  // '(9876543210'.
  it.each([
    '9876543210',
    '987 654 3210',
    '987-654-3210',
    '987.654.3210',
    '(987) 654-3210',
    '(987)6543210',
    '(9876543210',
    '987)654 3210',
  ])('accepts %j', (text) => expect(isContactNumber(text)).toBe(true));

  // '98765 43210' fails here only for its grouping; `isPhoneNumber` takes it through
  // `phoneDigits`. The line break is refused because `$` without the m flag matches only at the
  // very end in JavaScript.
  it.each([
    ['+919876543210', 'a country code'],
    ['98765432101', 'eleven digits'],
    ['987654321', 'nine digits'],
    ['987--654-3210', 'two joints in a row'],
    ['987 -654 3210', 'a blank and a hyphen in a row'],
    ['((987) 654 3210', 'two parentheses'],
    ['987 654 (3210)', 'parentheses round another group'],
    ['98765 43210', 'five and five'],
    ['987 654 3210 ', 'a trailing blank'],
    [' 9876543210', 'a leading blank'],
    ['9876543210\n', 'a trailing line break'],
    ['９８７６５４３２１０', 'digits outside ASCII'],
    ['((987) 654-3210', 'two opening parentheses'],
    ['987/654/3210', 'another joint'],
    ['', 'nothing'],
  ])('refuses %j (%s)', (text) => expect(isContactNumber(text)).toBe(false));
});

describe('digits of a length', () => {
  // The full-width row and '56 001' are both six units long, so they pass the length test and fall
  // on the digit pattern.
  it.each([
    ['560001', true],
    ['56000', false],
    ['5600011', false],
    ['56000a', false],
    ['５６０００１', false],
    ['56 001', false],
  ])('PIN code %j: %s', (text, valid) => expect(isPinCode(text)).toBe(valid));

  it('takes any length', () => {
    expect(hasDigits(3)('108')).toBe(true);
    expect(hasDigits(3)('1080')).toBe(false);
  });
});

describe('phone numbers as people type them', () => {
  // '+91 98200 12345' shrinks to '+919820012345', and the code pattern leaves the last ten digits.
  // '(982) 001-2345' matches the contact form first, so its brackets and hyphen are sent.
  it.each([
    // what the forms take, and what they send
    ['98200 12345', '9820012345'],
    ['+91 98200 12345', '9820012345'],
    ['+91-98200-12345', '9820012345'],
    ['0091 98200 12345', '9820012345'],
    ['+1 (415) 555-0134', '4155550134'],
    ['98765 43210', '9876543210'],
    ['9820012345', '9820012345'],
    ['(982) 001-2345', '(982) 001-2345'], // the earlier form goes as typed
    ['982.001.2345', '982.001.2345'],
  ])('%j is taken and sent as %j', (typed, sent) => {
    expect(isPhoneNumber(typed)).toBe(true);
    expect(phoneToSend(typed)).toBe(sent);
  });

  // After '+' at most thirteen digits fit, three of code and ten of number, so both fourteen-digit
  // rows fail.
  it.each([
    ['98200 1234', 'nine digits'],
    ['+91 98200 1234567', 'twelve digits after the code'],
    ['+9123 98200 12345', 'a code of four digits'],
    ['91 98200 12345', 'a code without "+" or "00"'],
    ['98200 12345 ext 2', 'letters'],
    ['９８２００ １２３４５', 'digits outside ASCII'],
    ['', 'nothing'],
  ])('%j is refused (%s)', (typed) => {
    expect(isPhoneNumber(typed)).toBe(false);
    expect(phoneDigits(typed)).toBeUndefined();
  });
});
