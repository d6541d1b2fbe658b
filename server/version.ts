/** The application's version text, also the package's version. */
export const VERSION = '0.1.0';
