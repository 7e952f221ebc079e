/** The login form's rules: each yields the message for a failing text, or undefined. */
export function validateMobile(text: string): string | undefined {
  return text.length < 10 ? "The Mobile number must have atleast 10 digits." : undefined;
}

export function validatePassword(text: string): string | undefined {
  return text.length < 5 ? "The Password must be at least 5 characters." : undefined;
}
