import { LOGIN_MESSAGES } from '../services/session/auth_storage_service';

const CODE = '{code}';
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// The refusals that carry an error code have one table row each, keyed by the text with "{code}" in it.
const codeTemplates = Object.values(LOGIN_MESSAGES)
  .filter((template) => template.includes(CODE))
  .map((template) => ({
    template,
    pattern: new RegExp(`^${template.split(CODE).map(escape).join('([a-z-]+)')}$`),
  }));

/** A session message in the user's language: a refusal with an error code keeps the code; other texts translate whole. */
export function localizeSessionMessage(message: string, translate: (text: string) => string): string {
  for (const { template, pattern } of codeTemplates) {
    const match = pattern.exec(message);
    if (match) return translate(template).split(CODE).join(match[1] ?? '');
  }
  return translate(message);
}
