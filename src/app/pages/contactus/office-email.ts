import { EmailDraft } from '../../platform/outside-apps';

/** The draft the composer opens with: to the office, with the programme's fixed subject and body. */
export function officeEmailDraft(officeEmail: string): EmailDraft {
  return {
    to: [officeEmail],
    subject: 'Ombrisa App Issues',
    body: 'Please write your email here',
    isHtml: true,
  };
}
