/** The longest free text a driver writes into a record (a request's note, an answer): the forms and the server hold it. */
export const WRITTEN_TEXT_LIMIT = 4_000;
