// Settings that browser tests lay over the app's own: no animations to wait for, and no browser
// history, since the test runner owns the document's address.
export const TEST_OVERRIDES = {
  view: { browserHistory: false },
  popup: { animate: false },
  loginScreen: { animate: false },
  dialog: { animate: false },
};
