// The contact form's checks: each gives the message to show, or nothing when the value is fine.

const EMAIL_PATTERN = /^\S+@\S+\.\S+$/;

/** "Required" when the value, trimmed, is empty. */
export function required(value: string | null | undefined): string | undefined {
  return (value ?? '').trim() === '' ? 'Required' : undefined;
}

/** "Enter a valid email" unless the trimmed value looks like an address (empty included). */
export function validEmail(value: string | null | undefined): string | undefined {
  return EMAIL_PATTERN.test((value ?? '').trim()) ? undefined : 'Enter a valid email';
}
