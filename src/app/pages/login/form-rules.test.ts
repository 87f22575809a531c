/*
 * Checks the rule list of each form and the shared address check against tables of input and
 * expected result. The rows of a form table follow the rules in order and mend one fault at a
 * time, so each row reaches the next rule and the last one gives null. The functions are called
 * directly, without Angular's test bed.
 */
import { feedbackFormFailure } from '../info/feedback/feedback.page';
import { resetFormFailure } from './forgot-password/forgot-password.page';
import { isValidEmail } from './form-rules';
import { loginFormFailure } from './login.page';
import { signupFormFailure } from './signup/signup.page';

describe('form rules, first failing rule only', () => {
  // Seven characters fail and eight pass, which pins the password limit from both sides.
  it.each([
    [{ email: '', password: '' }, 'Email address required'],
    [{ email: 'nina@', password: '' }, 'Enter valid email address'],
    [{ email: 'nina@example.test', password: '' }, 'Password required'],
    [{ email: 'nina@example.test', password: '1234567' }, 'Please enter valid password'],
    [{ email: 'nina@example.test', password: '12345678' }, null],
  ])('login %j gives %s', (form, message) => {
    expect(loginFormFailure(form)).toBe(message);
  });

  // '8 chars!' is exactly eight characters long with its space counted, so it just passes.
  it.each([
    [{ name: '', email: '', password: '' }, 'User name required'],
    [{ name: 'Nina', email: '', password: '' }, 'Email address required'],
    [{ name: 'Nina', email: 'nina', password: '' }, 'Enter valid email address'],
    [{ name: 'Nina', email: 'nina@example.test', password: '' }, 'Password required'],
    [{ name: 'Nina', email: 'nina@example.test', password: 'short' }, 'Please enter valid password'],
    [{ name: 'Nina', email: 'nina@example.test', password: '8 chars!' }, null],
  ])('sign-up %j gives %s', (form, message) => {
    expect(signupFormFailure(form)).toBe(message);
  });

  it.each([
    [{ email: '' }, 'Email address required'],
    [{ email: 'not an address' }, 'Enter valid email address'],
    [{ email: 'nina@example.test' }, null],
  ])('reset %j gives %s', (form, message) => {
    expect(resetFormFailure(form)).toBe(message);
  });

  it.each([
    [{ feedback: '', email: '' }, 'Feedback message required !'],
    [{ feedback: 'Nice', email: '' }, 'Email required !'],
    [{ feedback: 'Nice', email: 'a@b' }, 'Please enter valid email address!'],
    [{ feedback: 'Nice', email: 'a@b.co' }, null],
  ])('feedback %j gives %s', (form, message) => {
    expect(feedbackFormFailure(form)).toBe(message);
  });

  // Spaces around an address are ignored, but one inside it fails. The last address has 250 + 5 =
  // 255 characters, one more than allowed, and is otherwise well formed.
  it.each([
    ['nina@example.test', true],
    [' nina@example.test ', true],
    ['first.last+tag@sub.example.co', true],
    ['nina@example', false],
    ['nina example@test.co', false],
    ['<b>@x.co', false],
    ['@example.test', false],
    [`${'a'.repeat(250)}@x.co`, false],
  ])('%s is a valid address: %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});
