export const environment = {
  // Scheme and host of the factory web service. Empty: the page's own origin, which is how the
  // stand-in service serves the app and the endpoint together. Set it for an Android build.
  serviceBaseUrl: '',
  // Sent with the season fetch; the service refuses outdated apps by it.
  appVersion: 13,
};
