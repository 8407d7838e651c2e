/**
 * Uuids of tasks whose failure the home page does not report (the result page owns them). A module
 * of its own, so the home page reads it without loading the make helpers.
 */
export const taskFailAlertIgnoreList: string[] = [];
