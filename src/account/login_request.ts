// What "Log In" needs beyond the form: the login request and its answers. The login screen is drawn
// without it and fetches it when the person first turns to the form.
export { AuthService } from "../core/backend/auth_service.ts";
export { TooManyAttempts } from "../core/backend/request.ts";
export { refusalReason } from "../core/backend/refusal.ts";
export { keepDraftsForLogin } from "../core/drafts.ts";
