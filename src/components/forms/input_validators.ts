/**
 * Validation rules of the account forms. A rule takes the field's value and gives either nothing
 * (valid) or the message that the field shows under itself. "Empty" means absent or of length
 * zero: a text of blanks is not empty, so each rule decides what blanks mean for it.
 */

/** The value a form field hands to its rule. */
export type FieldValue = string | null | undefined;

/** A rule: the message to show, or undefined when the value is valid. */
export type Validator = (value: FieldValue) => string | undefined;

/** Shown label → value sent, in the order the list shows them. */
export type DropdownOptions = ReadonlyMap<string, string>;

function isEmpty(value: FieldValue): value is null | undefined | '' {
  return value === undefined || value === null || value.length === 0;
}

// Anchored at both ends and tested on the trimmed text (the screens send it trimmed): one at
// sign, no blanks, a dot in the host part.
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
// Without the `u` flag, `\d` is the ASCII digits only.
const REG_NO = /^\d{4}\/\d{4}$/;
const NAME = /^[a-zA-Z]+$/;
const NON_DIGIT = /[^0-9]/g;

export const emailValidator: Validator = (value) => {
  if (isEmpty(value)) return 'Please enter your email address';
  if (!EMAIL.test(value.trim())) return 'Please enter a valid email address';
  return undefined;
};

export const regNoValidator: Validator = (value) => {
  if (isEmpty(value)) return 'Please enter your registration number';
  if (!REG_NO.test(value.trim())) {
    return 'Registration number must be in YYYY/XXXX format (e.g., 2022/0167)';
  }
  return undefined;
};

export const passwordValidator: Validator = (value) => {
  if (isEmpty(value)) return 'Please enter your password';
  if (value.length < 8) return 'Password must be at least 8 characters long';
  return undefined;
};

export const isEmptyValidator: Validator = (value) =>
  isEmpty(value) ? 'This field cannot be empty' : undefined;

export const phoneNumberValidator: Validator = (value) => {
  if (isEmpty(value)) return 'Phone number is required';
  const digits = value.replace(NON_DIGIT, '');
  if (digits.startsWith('255')) {
    return digits.length === 12 ? undefined : 'Enter full number: 255XXXXXXXXX';
  }
  if (!digits.startsWith('0')) return 'Use format: 0712345678 or 255712345678';
  if (digits.length !== 10) return 'Enter full number: 0712345678';
  if (!['6', '7', '5'].includes(digits.charAt(1))) return 'Invalid Tanzanian number';
  return undefined;
};

export const validateName: Validator = (value) => {
  if (isEmpty(value)) return 'Please enter your name';
  if (!NAME.test(value.trim())) return 'Name must contain only letters';
  return undefined;
};

/** A dropdown's rule; screens bind it to the same options the dropdown shows. */
export function dropdownRequiredValidator(
  value: FieldValue,
  options: DropdownOptions,
): string | undefined {
  if (isEmpty(value)) return 'This field is required';
  for (const v of options.values()) if (v === value) return undefined;
  return 'Please select a valid option';
}

/** The rule of a dropdown, bound to its options. */
export function requiredOption(options: DropdownOptions): Validator {
  return (value) => dropdownRequiredValidator(value, options);
}

/**
 * "Confirm Password" on registration and password recovery: filled, and equal to the password
 * field above it (read when the form is validated, so it sees the latest text).
 */
export function confirmPasswordValidator(password: () => string): Validator {
  return (value) => {
    if (isEmpty(value)) return 'This field cannot be empty';
    if (value !== password()) return 'Password mismatch';
    return undefined;
  };
}

/** "Confirm New Password" on the password change screen: only equality is asked for. */
export function matchNewPasswordValidator(newPassword: () => string): Validator {
  return (value) => ((value ?? '') !== newPassword() ? 'Passwords do not match' : undefined);
}

/** Longest suggestion the suggestions box takes. */
export const SUGGESTION_MAX_LENGTH = 1000;

/**
 * The text as typed, white space counted towards the limit; a text of nothing but blanks says
 * nothing, so it is as missing as an empty one.
 */
export const suggestionValidator: Validator = (value) => {
  if (value === null || value === undefined || value.trim().length === 0) {
    return 'Please enter a suggestion.';
  }
  if (value.length > SUGGESTION_MAX_LENGTH) {
    return `Suggestion cannot exceed ${SUGGESTION_MAX_LENGTH} characters.`;
  }
  return undefined;
};
