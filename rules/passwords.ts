/**
 * Whether the confirmation of a new password is the password itself: the same text exactly, letter
 * case included. A missing confirmation confirms nothing, not even an empty password.
 */
export function passwordConfirmed(password: unknown, confirmation: unknown): boolean {
  return typeof confirmation === 'string' && confirmation === password;
}
