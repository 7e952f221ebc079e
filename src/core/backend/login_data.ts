/** The login request: the mobile number and password as typed. */
export class LoginData {
  mobile = "";
  password = "";

  toJson(): { mobile: string; password: string } {
    return { mobile: this.mobile, password: this.password };
  }
}
