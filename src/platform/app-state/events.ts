/** The window event the iOS phone shell fires each time the app becomes active. */
export const IOS_APP_BECAME_ACTIVE_EVENT = 'appDidBecomeActive';
