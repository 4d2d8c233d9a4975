/** The title the platform shows for the app (the list of recent apps, the browser tab). */
export const APP_TITLE = 'Korvane';
