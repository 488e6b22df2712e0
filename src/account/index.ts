// The account area's public entry: what other areas may use of the session, the forced password reset
// and push registration. Other areas import from here, never from the area's own modules.
export { forcesPasswordReset } from './account-rules';
export { openResetPasswordScreen } from './ResetPasswordScreen';
export { registerPush } from './push-bootstrap';
export { backOrStart } from './back';
export type { UserRecord } from './types';
export { lightLogo, rootMenu, rootPanel } from './root-panel';
