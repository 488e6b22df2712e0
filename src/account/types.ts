/** The signed-in user, as the page data field `user`. */
export interface UserRecord {
  name?: string;
  email?: string;
  phone?: string;
  countryCode?: string;
  /** 1 by value (1, "1" or true) means the password must be reset before going on. */
  requireResetPassword?: number | string | boolean;
}
