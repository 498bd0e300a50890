/**
 * The collections whose commits nobody waits for: the positions each vehicle on a shift sends every few
 * seconds. Such a commit may wait up to a second to share its sync to disk with other vehicles' commits.
 */
export const APP_BACKGROUND_COLLECTIONS: readonly string[] = ['points'];
