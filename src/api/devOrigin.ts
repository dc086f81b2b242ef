/** Where the local development API listens; the default of every server address setting. */
export const DEV_ORIGIN = 'http://127.0.0.1:8787';
