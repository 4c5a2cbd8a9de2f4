// Copy this file to settings.js beside index.html and fill it in. It is read before the app
// starts, so pointing the app at another server needs no rebuild.
// Anyone who loads the app can read this file: the account named here must hold only the
// rights the app needs.
window.appSettings = {
  // The address of the server's API description listing.
  dsp_url: 'https://example.org/rest/api_docs',
  // The application name registered on the server.
  app_name: 'denuncia',
  // The service account the app signs in with.
  email: 'app@example.org',
  pw: 'change-me',
  // Optional: the public status API (GeoReport v2) the tickets' screen reads, ending in a slash.
  open311_url: 'https://example.org/open311/v2/',
};
