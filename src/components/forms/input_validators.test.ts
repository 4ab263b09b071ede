/*
 * Checks the account forms' validation rules by the exact message they give, or undefined for a
 * valid value. Rules that need only the field's value run from one shared table; the dropdown and
 * password confirmation rules also depend on options or on another field, so they have their own
 * blocks below. The expected texts are the English messages, so the rules must be answering in
 * English when these tests run. The suggestion rule is not exercised here.
 */
import {
  confirmPasswordValidator,
  dropdownRequiredValidator,
  emailValidator,
  isEmptyValidator,
  matchNewPasswordValidator,
  passwordValidator,
  phoneNumberValidator,
  regNoValidator,
  requiredOption,
  validateName,
  type Validator,
} from './input_validators';

/**
 * One row: what the field hands over, and the message expected back; undefined there means the
 * value is accepted.
 */
type Case = [input: string | undefined | null, expected: string | undefined];

/**
 * Each entry becomes a describe block and each case a test in it. Many cases sit on either side of
 * a limit: seven blanks are too short for a password while eight pass, because that rule does not
 * trim. Phone numbers are reduced to their digits first, so '+255 712 345 678' counts as the
 * twelve digits 255712345678, and 'phone' is left with none and gets the format message.
 */
const table: [name: string, rule: Validator, cases: Case[]][] = [
  [
    'emailValidator',
    emailValidator,
    [
      [undefined, 'Please enter your email address'],
      [null, 'Please enter your email address'],
      ['', 'Please enter your email address'],
      ['amina@qoru.ac.tz', undefined],
      ['a@b.c', undefined],
      ['amina@localhost', 'Please enter a valid email address'],
      ['@qoru.ac.tz', 'Please enter a valid email address'],
      ['amina@@qoru.ac.tz', 'Please enter a valid email address'],
      ['amina@.tz', 'Please enter a valid email address'],
      // Anchored at both ends, on the trimmed text: nothing may trail or hide inside.
      ['a@b.co junk', 'Please enter a valid email address'],
      ['amina@qoru.ac.tz and more', 'Please enter a valid email address'],
      ['amina @qoru.ac.tz', 'Please enter a valid email address'],
      [' amina@qoru.ac.tz ', undefined],
      ['   ', 'Please enter a valid email address'],
    ],
  ],
  [
    'regNoValidator',
    regNoValidator,
    [
      [undefined, 'Please enter your registration number'],
      ['', 'Please enter your registration number'],
      ['2022/0167', undefined],
      ['  2022/0167  ', undefined],
      ['2022-0167', 'Registration number must be in YYYY/XXXX format (e.g., 2022/0167)'],
      ['22/0167', 'Registration number must be in YYYY/XXXX format (e.g., 2022/0167)'],
      ['202/0167', 'Registration number must be in YYYY/XXXX format (e.g., 2022/0167)'],
      ['2022/016', 'Registration number must be in YYYY/XXXX format (e.g., 2022/0167)'],
      ['2022/01670', 'Registration number must be in YYYY/XXXX format (e.g., 2022/0167)'],
      ['x2022/0167', 'Registration number must be in YYYY/XXXX format (e.g., 2022/0167)'],
      // Blanks are not empty: they get the format message.
      ['    ', 'Registration number must be in YYYY/XXXX format (e.g., 2022/0167)'],
      // Only ASCII digits count (Arabic-Indic digits are not \d here).
      ['٢٠٢٢/٠١٦٧', 'Registration number must be in YYYY/XXXX format (e.g., 2022/0167)'],
    ],
  ],
  [
    'passwordValidator',
    passwordValidator,
    [
      [undefined, 'Please enter your password'],
      ['', 'Please enter your password'],
      ['Abc@123', 'Password must be at least 8 characters long'],
      ['Abc@1234', undefined],
      ['        ', undefined],
      ['       ', 'Password must be at least 8 characters long'],
    ],
  ],
  [
    'isEmptyValidator',
    isEmptyValidator,
    [
      [undefined, 'This field cannot be empty'],
      ['', 'This field cannot be empty'],
      [' ', undefined],
      ['x', undefined],
    ],
  ],
  [
    'phoneNumberValidator',
    phoneNumberValidator,
    [
      [undefined, 'Phone number is required'],
      ['', 'Phone number is required'],
      ['0712345678', undefined],
      ['0612345678', undefined],
      ['0512345678', undefined],
      ['0812345678', 'Invalid Tanzanian number'],
      ['0012345678', 'Invalid Tanzanian number'],
      ['0712 345 678', undefined],
      ['+255 712 345 678', undefined],
      ['255712345678', undefined],
      // Any nine digits after the prefix pass.
      ['255000000000', undefined],
      ['071234567', 'Enter full number: 0712345678'],
      ['07123456789', 'Enter full number: 0712345678'],
      ['25571234567', 'Enter full number: 255XXXXXXXXX'],
      ['2557123456789', 'Enter full number: 255XXXXXXXXX'],
      ['712345678', 'Use format: 0712345678 or 255712345678'],
      ['phone', 'Use format: 0712345678 or 255712345678'],
    ],
  ],
  [
    'validateName',
    validateName,
    [
      [undefined, 'Please enter your name'],
      ['', 'Please enter your name'],
      ['Amina', undefined],
      ['  Amina ', undefined],
      ['Amina Said', 'Name must contain only letters'],
      ["O'Neil", 'Name must contain only letters'],
      ['Zoë', 'Name must contain only letters'],
      ['Amina2', 'Name must contain only letters'],
      ['   ', 'Name must contain only letters'],
    ],
  ],
];

describe.each(table)('%s', (_name, rule, cases) => {
  // `%j` prints the input as JSON, so blanks and quotes stay visible in the test's name.
  test.each(cases)('%j → %j', (input, expected) => {
    expect(rule(input)).toBe(expected);
  });
});

describe('dropdownRequiredValidator', () => {
  // Labels and values differ only in their first letter's case, so the 'Male' case below also
  // shows that values are compared exactly.
  const genders = new Map([
    ['Male', 'male'],
    ['Female', 'female'],
  ]);

  test.each<Case>([
    [undefined, 'This field is required'],
    [null, 'This field is required'],
    ['', 'This field is required'],
    ['male', undefined],
    ['female', undefined],
    // Matched against the values, not the labels.
    ['Male', 'Please select a valid option'],
    ['other', 'Please select a valid option'],
  ])('%j → %j', (value, expected) => {
    expect(dropdownRequiredValidator(value, genders)).toBe(expected);
  });

  // '7' passes while some class has it and fails once the options hold only '9'. A rule is bound
  // to the map it was given, so a screen must build a new rule when its options are replaced.
  test('a value left over from options that have changed is no longer valid', () => {
    const classes = new Map([['BSc CS 1', '7']]);
    const rule = requiredOption(classes);
    expect(rule('7')).toBeUndefined();
    expect(requiredOption(new Map([['BSc IT 1', '9']]))('7')).toBe('Please select a valid option');
  });

  // The emptiness check comes before the search through the options, so with an empty map a
  // missing value is "required" and a filled one is "not valid".
  test('empty options fail only with the required message when nothing is chosen', () => {
    expect(dropdownRequiredValidator(undefined, new Map())).toBe('This field is required');
    expect(dropdownRequiredValidator('3', new Map())).toBe('Please select a valid option');
  });
});

describe('password confirmation rules', () => {
  test('registration and recovery: filled, then equal to the password above it', () => {
    // Reassigned further down; the rule receives a function rather than this text, which lets one
    // rule see both values.
    let password = 'Secret@123';
    const rule = confirmPasswordValidator(() => password);
    // An empty confirmation gets its own message before any comparison is made, unlike in the
    // password change rule tested next.
    expect(rule('')).toBe('This field cannot be empty');
    expect(rule(undefined)).toBe('This field cannot be empty');
    expect(rule('Secret@12')).toBe('Password mismatch');
    expect(rule('Secret@123')).toBeUndefined();
    // Read at validation time, so a later edit of the password field counts.
    password = 'Other@1234';
    expect(rule('Secret@123')).toBe('Password mismatch');
  });

  // This rule has no check for emptiness. An empty confirmation fails only because it differs from
  // the new password, and comparison is exact, so a small 's' for 'S' fails too.
  test('password change: an empty confirmation next to a filled new password does not match', () => {
    const rule = matchNewPasswordValidator(() => 'Secret@123');
    expect(rule('')).toBe('Passwords do not match');
    expect(rule('secret@123')).toBe('Passwords do not match');
    expect(rule('Secret@123')).toBeUndefined();
    // Two empty fields are equal and therefore pass; that the new password is filled has to be
    // checked by that field's own rule.
    expect(matchNewPasswordValidator(() => '')('')).toBeUndefined();
  });
});
