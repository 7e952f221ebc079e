export function RegisterPage() {
  return <div>Register Advisor</div>;
}
RegisterPage.tag = "register-page";
