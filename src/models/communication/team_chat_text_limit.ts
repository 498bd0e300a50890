/** The longest text of a group message, as the chat sends and edits it. */
export const TEAM_TEXT_LIMIT = 2000;
