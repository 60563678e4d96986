/** The contact form's answer when its message cannot reach the server and may not be queued. */
export const CONTACT_UNREACHABLE = 'Unable to send message. Please check your connection.';
