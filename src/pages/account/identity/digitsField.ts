// Lengths and completeness of the identity page's number fields.
export const NATIONAL_CODE_LENGTH = 10;
export const PHONE_LENGTH = 11;
export const OTP_MAX_LENGTH = 8;

export const isNationalCodeComplete = (code: string) => /^\d{10}$/.test(code);
export const isValidMobile = (phone: string) => /^09\d{9}$/.test(phone);
