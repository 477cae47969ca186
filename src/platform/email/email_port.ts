/** One message for the platform's e-mail composer. */
export interface Email {
  readonly recipients: readonly string[];
  readonly cc: readonly string[];
  readonly subject: string;
  readonly body: string;
  readonly isHTML: boolean;
}

/** The composer itself failed (no mail app, refused): `message` may be empty. */
export class EmailPlatformException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EmailPlatformException';
  }
}

export interface EmailPort {
  /** Opens the composer filled with `email`; rejects with EmailPlatformException when it cannot. */
  send(email: Email): Promise<void>;
}

/** The `mailto:` URL of a plain-text message (RFC 6068: every field percent-encoded). */
export function mailtoUrl(email: Email): string {
  const addr = (a: string): string => encodeURIComponent(a).replaceAll('%40', '@');
  const to = email.recipients.map(addr).join(',');
  const fields: string[] = [`subject=${encodeURIComponent(email.subject)}`];
  if (email.cc.length > 0) fields.push(`cc=${email.cc.map(addr).join(',')}`);
  if (email.body !== '') fields.push(`body=${encodeURIComponent(email.body)}`);
  return `mailto:${to}?${fields.join('&')}`;
}
