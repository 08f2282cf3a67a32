import { isValidEmail } from '../ui/isValidEmail.ts';

// The form checks, in the order the forms run them; each answers the first failing message or null.

export function emailProblem(email: string): string | null {
  if (email === '') return 'Please enter a valid email';
  if (!isValidEmail(email)) return 'Your email is invalid';
  return null;
}

export const MIN_PASSWORD = 6;

export function loginProblem(email: string, password: string): string | null {
  return emailProblem(email) ?? (password.length < MIN_PASSWORD ? 'Please enter your password' : null);
}

export function registrationProblem(email: string, phone: string, termsAccepted: boolean): string | null {
  return (
    emailProblem(email) ??
    (phone === '' ? 'Please enter a valid phone' : null) ??
    (termsAccepted ? null : 'Please agree to our terms and conditions by clicking the check box.')
  );
}

/** The contact form's own address shape (not `isValidEmail`). */
const contactShape = /^[A-Za-z0-9_.%+-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_]{2,}$/;

export function isContactEmail(text: string): boolean {
  return contactShape.test(text);
}

export function contactProblem(name: string, email: string, message: string): string | null {
  if (name === '' || email === '' || message === '') return 'Please fill in all fields.';
  if (!isContactEmail(email)) return 'Please enter a valid email address.';
  return null;
}
