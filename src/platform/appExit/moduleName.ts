/** The name under which `modules/korvane-app-exit` registers its native module. */
export const APP_EXIT_MODULE = 'KorvaneAppExit';

/** Its functions, as the adapter calls them. */
export const APP_EXIT_FUNCTIONS = ['exit', 'flushCookies'] as const;
