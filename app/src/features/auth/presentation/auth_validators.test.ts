/*
 * Runs the form validators on plain strings and compares the message, or null for a pass.
 * Registration and reset have separate rules for the same kinds of field, so each gets its own
 * group and some inputs are tried against both. The last group covers the map link, whose rule
 * rests on URL parsing rather than on a text search. Messages are written out as literals, so a
 * change of wording in the validators fails here too.
 */
import {
  confirmationValidator,
  resetConfirmationValidator,
  validateMapLink,
  validateNewPassword,
  validateRegisterEmail,
  validateResetEmail,
  validateResetPassword,
} from './auth_validators';

const required = 'هذا الحقل مطلوب';

describe('registration validators', () => {
  it.each([
    ['blank', '   ', required],
    ['no "@"', 'sam.example.com', 'أدخل بريداً إلكترونياً صحيحاً'],
    ['no "."', 'sam@example', 'أدخل بريداً إلكترونياً صحيحاً'],
    ['a dot only before the "@"', 'sam.k@host', null],
    ['"@" and "." anywhere', '.@', null],
    ['a usual address', 'sam@example.com', null],
  ])('e-mail %s gives %s', (_case, value, message) => {
    // The test is only that both signs occur: 'sam.k@host' passes on the dot before the "@", and
    // '.@' passes as well.
    expect(validateRegisterEmail(value)).toBe(message);
  });

  it.each([
    ['empty', '', required],
    ['seven characters', 'abcdefg', 'كلمة المرور يجب أن تكون 8 أحرف على الأقل'],
    ['seven blanks', '       ', 'كلمة المرور يجب أن تكون 8 أحرف على الأقل'],
    ['eight blanks', '        ', null],
    ['eight characters', 'abcdefgh', null],
  ])('password %s gives %s', (_case, value, message) => {
    // Length counts the raw text. Seven blanks get the length message rather than the required
    // one, because only the empty string counts as missing.
    expect(validateNewPassword(value)).toBe(message);
  });

  it.each([
    ['empty', 'secret12', '', required],
    ['one character off', 'secret12', 'secret13', 'كلمتا المرور غير متطابقتين'],
    ['a blank more', 'secret12', 'secret12 ', 'كلمتا المرور غير متطابقتين'],
    ['the same', 'secret12', 'secret12', null],
  ])('confirmation %s gives %s', (_case, password, value, message) => {
    // The outer call takes the password and returns the validator for the confirmation field.
    // Nothing is trimmed, so one trailing blank is a mismatch.
    expect(confirmationValidator(password)(value)).toBe(message);
  });
});

describe('reset validators', () => {
  it.each([
    ['empty', '', 'أدخل بريداً إلكترونياً صحيحاً'],
    ['no "@"', 'sam', 'أدخل بريداً إلكترونياً صحيحاً'],
    ['"@" alone is enough', 'sam@', null],
  ])('e-mail %s gives %s', (_case, value, message) => {
    expect(validateResetEmail(value)).toBe(message);
  });

  it('needs six characters for the new password (eight in registration)', () => {
    // There is no separate required message in the reset form: an empty text has length 0 and gets
    // the same answer as five characters. '123456' then passes here and fails in registration.
    expect(validateResetPassword('')).toBe('كلمة المرور 6 أحرف على الأقل');
    expect(validateResetPassword('12345')).toBe('كلمة المرور 6 أحرف على الأقل');
    expect(validateResetPassword('123456')).toBeNull();
    expect(validateNewPassword('123456')).toBe('كلمة المرور يجب أن تكون 8 أحرف على الأقل');
  });

  it('leaves an empty pair to the password rule and refuses a different confirmation', () => {
    // Two empty texts are equal, so the confirmation stays silent and the password field alone
    // reports the problem.
    expect(resetConfirmationValidator('')('')).toBeNull();
    expect(resetConfirmationValidator('123456')('12345')).toBe('كلمتا المرور غير متطابقتين');
    expect(resetConfirmationValidator('123456')('123456')).toBeNull();
  });
});

describe('validateMapLink', () => {
  // The scheme stands between the left-to-right isolate marks (it would read "//:https" bare).
  const bad = 'أدخل رابطاً صحيحاً يبدأ بـ \u2066https://\u2069';
  it.each([
    ['blank', '  ', required],
    ['a word without a scheme', 'دمشق', bad],
    ['a host without a scheme', 'maps.google.com/x', bad],
    ['a script link with a host', 'javascript://maps.google.com/%0Aalert(document.cookie)', bad],
    ['a data link', 'data:text/html,<script>alert(1)</script>', bad],
    ['another scheme with a host', 'ftp://files.example.com/map', bad],
    ['an app scheme with a host', 'intent://maps.google.com/#Intent;end', bad],
    ['a scheme without a host', 'https://', bad],
    ['an https link', 'https://maps.google.com/?q=33.51,36.27', null],
    ['an http link with blanks around', '  http://maps.app.goo.gl/abc  ', null],
  ])('%s gives %s', (_case, value, message) => {
    expect(validateMapLink(value)).toBe(message);
  });
});
