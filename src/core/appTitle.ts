/** The app's name as partners see it: after each screen's heading in the page title, on a push message without a title, on the logo. */
export const APP_TITLE = 'Quindle Delivery Guy';
