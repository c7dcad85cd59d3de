// What the dashboard drawn at build time leaves out (build/startShot.ts), for src/shell/dashShot.ts
// to write in: apart, so that the build reads them without the app's modules.

/** elements whose text the first refresh writes: empty in the drawing */
export const DASH_TEXTS = ['.dash-name', '.dash-acct', '.dash-count'] as const
/** what shows once the counters have answered: hidden in the drawing */
export const DASH_LATER = ['.dash-counts', '.dash-tiles'] as const
