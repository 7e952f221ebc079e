// The login screen: mobile and password, "Register" and "Forgot password?".
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent } from "react";
import type { AuthService } from "../core/backend/auth_service.ts";
import logo from "../../assets/orvo-logo.png";
import { LOADER_BLUE, showAjaxLoader } from "../core/backend/application_helper.tsx";
import { codeAtFirstUse } from "../core/backend/code_at_first_use.ts";
import { takeHeldTap, takeOverField } from "../core/first_screen.ts";
import { useShowDialog, useTransientMessage } from "../core/widgets/feedback.tsx";
import { LoginData } from "../core/backend/login_data.ts";
import { useNavigator } from "../core/navigator.tsx";
import type { RouteTag } from "../core/route_tags.ts";
import { readMobile, wasSessionEnded } from "../core/backend/session.ts";
import { SERVER_UNREACHABLE } from "../core/backend/server_unreachable.ts";
import { SubmitButton } from "../core/widgets/submit_button.tsx";
import { TextInput } from "../core/widgets/text_field.tsx";
import { useLoad } from "../core/use_load.ts";
import { validateMobile, validatePassword } from "./login_rules.ts";

export const SESSION_ENDED = "Your session has ended. Please log in again.";

/** The login request's code, fetched when the person first turns to the form, or at "Log In". */
const loadLoginRequest = codeAtFirstUse(() => import("./login_request.ts"));

/** The last mobile number that logged in, or "" on a first installation. */
export async function getUserMobile(): Promise<string> {
  // A missing number becomes "", so the field has a text value from its first drawing on.
  return (await readMobile()) ?? "";
}

export function LoginPage() {
  const navigator = useNavigator();
  const _showDialog = useShowDialog();
  const showMessage = useTransientMessage();
  const authService = useRef<AuthService | null>(null);
  const prefill = useLoad(getUserMobile);
  // Null until the person types: what they type wins over the prefill, whenever that arrives.
  const [typedMobile, setMobile] = useState<string | null>(null);
  const mobile = typedMobile ?? (prefill.state.kind === "ready" ? prefill.state.value : "");
  const [password, setPassword] = useState("");
  const [errors, setErrors] = useState<{ mobile?: string; password?: string }>({});
  const [inProgress, setInProgress] = useState(false);
  const mobileField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  const [heldTap, setHeldTap] = useState<HTMLButtonElement | null>(null);
  // The form may have been typed into, and tapped, while the page's own drawing of it waited for the script.
  useLayoutEffect(() => {
    takeOverField(mobileField.current, setMobile);
    takeOverField(passwordField.current, setPassword);
    setHeldTap(takeHeldTap());
  }, []);
  // Made again once the texts taken over are the form's own, as if tapped now.
  useEffect(() => heldTap?.click(), [heldTap]);

  async function submit(event: FormEvent) {
    event.preventDefault();
    const found = { mobile: validateMobile(mobile), password: validatePassword(password) };
    setErrors(found);
    if (found.mobile || found.password) return;
    const data = new LoginData();
    data.mobile = mobile;
    data.password = password;
    setInProgress(true);
    const login = await loadLoginRequest().catch(() => null);
    if (!login) {
      setInProgress(false);
      _showDialog("Error", SERVER_UNREACHABLE);
      return;
    }
    const why = login.refusalReason();
    authService.current ??= new login.AuthService();
    try {
      if (await authService.current.login(data, why)) {
        // Before the dashboard looks for drafts: another person's, and the registration's, go first.
        await login.keepDraftsForLogin().catch(() => {});
        navigator.replaceByScreen(navigator.screenOf("start-page"));
        return;
      }
      setInProgress(false);
      _showDialog("Error", "Invalid Credentials.", why.of());
    } catch (error) {
      setInProgress(false);
      // Too many failed logins: the backend's message says how long to wait.
      if (error instanceof login.TooManyAttempts) _showDialog("Error", error.msg);
      else _showDialog("Error", SERVER_UNREACHABLE);
    }
  }

  if (inProgress) return showAjaxLoader({ color: LOADER_BLUE });

  return (
    <Box
      component="form"
      noValidate
      onSubmit={submit}
      onFocus={() => void loadLoginRequest().catch(() => {})}
      sx={{
        minHeight: "100dvh",
        bgcolor: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        gap: 2,
        px: 3,
        py: 4,
        overflowY: "auto",
      }}
    >
      <Box
        component="img"
        src={logo}
        alt="orvo"
        width={240}
        height={100}
        sx={{ alignSelf: "center", maxWidth: "70%", height: "auto" }}
      />
      {wasSessionEnded() && (
        // A plain paragraph in the body style: the first screen's load carries no typography widget.
        <Box component="p" role="status" sx={{ typography: "body1", m: 0, textAlign: "center", color: "#D32F2F" }}>
          {SESSION_ENDED}
        </Box>
      )}
      <TextInput
        label="Mobile"
        inputRef={mobileField}
        value={mobile}
        onChange={(event) => setMobile(event.target.value)}
        error={errors.mobile}
        // A blank hint: the page's own styles tell by it that the field holds a text, before the script.
        placeholder=" "
        inputProps={{ inputMode: "numeric", autoComplete: "username" }}
        sx={{ borderRadius: "12px" }}
      />
      <TextInput
        label="Password"
        type="password"
        inputRef={passwordField}
        placeholder="********"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        error={errors.password}
        inputProps={{ autoComplete: "current-password" }}
        sx={{ borderRadius: "12px" }}
      />
      <SubmitButton>Log In</SubmitButton>
      <Button onClick={() => navigator.pushByTag("register-page")}>Register</Button>
      <Button onClick={() => showMessage("Please contact administrator to reset password", "failure")}>Forgot password?</Button>
    </Box>
  );
}

// `as const` keeps the literal type "login-page" instead of string, and `satisfies` makes the type
// check fail if that is no longer a known route tag.
LoginPage.tag = "login-page" as const satisfies RouteTag;
