/** The demo project the emulators serve: a "demo-" id never reaches a real project. */
export const EMULATOR_PROJECT_ID = 'demo-korvane';
export const EMULATOR_BUCKET = 'demo-korvane.appspot.com';
