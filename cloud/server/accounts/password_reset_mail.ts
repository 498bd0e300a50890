import type { OutgoingMail } from './mail_delivery';
import { RESET_LINK_LIFETIME_MS } from './password_reset_store';

/** The mail with the link that sets a new password. */
export function passwordResetMail(recipient: string, link: string): OutgoingMail {
  const hours = RESET_LINK_LIFETIME_MS / (60 * 60 * 1000);
  return {
    label: 'password reset',
    recipient,
    subject: 'Korvane: Passwort zurücksetzen',
    text: [
      'Hallo,',
      '',
      `für den Korvane-Zugang ${recipient} wurde ein neues Passwort angefordert. Über diesen Link vergeben Sie es:`,
      '',
      link,
      '',
      `Der Link gilt ${hours === 1 ? 'eine Stunde' : `${hours} Stunden`} und nur einmal. Wenn Sie kein neues Passwort angefordert haben, können Sie diese Mail ignorieren.`,
    ].join('\n'),
    logText: link,
  };
}
