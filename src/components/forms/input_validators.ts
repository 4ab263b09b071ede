import { t } from '../../lib/i18n/i18n';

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
  if (isEmpty(value)) return t('fields.emailEmpty');
  if (!EMAIL.test(value.trim())) return t('fields.emailInvalid');
  return undefined;
};

export const regNoValidator: Validator = (value) => {
  if (isEmpty(value)) return t('fields.regNoEmpty');
  if (!REG_NO.test(value.trim())) {
    return t('fields.regNoFormat');
  }
  return undefined;
};

export const passwordValidator: Validator = (value) => {
  if (isEmpty(value)) return t('fields.passwordEmpty');
  if (value.length < 8) return t('fields.passwordShort');
  return undefined;
};

export const isEmptyValidator: Validator = (value) =>
  isEmpty(value) ? t('fields.cannotBeEmpty') : undefined;

export const phoneNumberValidator: Validator = (value) => {
  if (isEmpty(value)) return t('fields.phoneRequired');
  const digits = value.replace(NON_DIGIT, '');
  if (digits.startsWith('255')) {
    return digits.length === 12 ? undefined : t('fields.phoneFull255');
  }
  if (!digits.startsWith('0')) return t('fields.phoneFormat');
  if (digits.length !== 10) return t('fields.phoneFull0');
  if (!['6', '7', '5'].includes(digits.charAt(1))) return t('fields.phoneInvalid');
  return undefined;
};

export const validateName: Validator = (value) => {
  if (isEmpty(value)) return t('fields.nameEmpty');
  if (!NAME.test(value.trim())) return t('fields.nameLetters');
  return undefined;
};

/** A dropdown's rule; screens bind it to the same options the dropdown shows. */
export function dropdownRequiredValidator(
  value: FieldValue,
  options: DropdownOptions,
): string | undefined {
  if (isEmpty(value)) return t('fields.required');
  for (const v of options.values()) if (v === value) return undefined;
  return t('fields.selectValid');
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
    if (isEmpty(value)) return t('fields.cannotBeEmpty');
    if (value !== password()) return t('fields.passwordMismatch');
    return undefined;
  };
}

/** "Confirm New Password" on the password change screen: only equality is asked for. */
export function matchNewPasswordValidator(newPassword: () => string): Validator {
  return (value) => ((value ?? '') !== newPassword() ? t('fields.passwordsDiffer') : undefined);
}

/** Longest suggestion the suggestions box takes. */
export const SUGGESTION_MAX_LENGTH = 1000;

/**
 * The text as typed, white space counted towards the limit; a text of nothing but blanks says
 * nothing, so it is as missing as an empty one.
 */
export const suggestionValidator: Validator = (value) => {
  if (value === null || value === undefined || value.trim().length === 0) {
    return t('fields.suggestionEmpty');
  }
  if (value.length > SUGGESTION_MAX_LENGTH) {
    return t('fields.suggestionTooLong', { max: SUGGESTION_MAX_LENGTH });
  }
  return undefined;
};
