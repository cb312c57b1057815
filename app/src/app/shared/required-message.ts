/** The app's own message for a save that lacks a required member. */
export const REQUIRED_MESSAGE = 'कृपया सर्व आवश्यक माहिती भरा.';
