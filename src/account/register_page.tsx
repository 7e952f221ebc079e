// The registration of a new advisor, who then waits for activation.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { startOfDay } from "date-fns";
import { useEffect, useRef, useState, type FormEvent } from "react";
import { LOADER_BLUE, showAjaxLoader } from "../core/backend/application_helper.tsx";
import { DialogText, StackDialog } from "../core/widgets/dialogs.tsx";
import { hideKeyboard, useConnectivityGuard, useShowDialog } from "../core/widgets/feedback.tsx";
import { useDraft } from "../core/drafts.ts";
import { useDiscardBeforeBack } from "../core/widgets/discard_dialog.tsx";
import { dateTimeText } from "../core/format.ts";
import { useNavigator, useScreenSignal } from "../core/navigator.tsx";
import { decodeObject, type JsonObject } from "../core/backend/ordered_json.ts";
import { DatePickerField, PickerProvider } from "../core/widgets/pickers.tsx";
import { refusalReason } from "../core/backend/refusal.ts";
import { isTextOne, TooManyAttempts } from "../core/backend/request.ts";
import { FramedDropDown } from "../core/widgets/framed_drop_down.tsx";
import { SubmitButton } from "../core/widgets/submit_button.tsx";
import { TextInput } from "../core/widgets/text_field.tsx";
import { useLoad } from "../core/use_load.ts";
import { useOnce } from "../core/use_once.ts";
import { RegisterUserData, StoreParty, _State } from "./register_user_data.ts";
import { registerDraft, valuesOfDraft, type RegisterValues } from "./register_draft.ts";
import { validateRegisterForm } from "./register_rules.ts";
import type { RouteTag } from "../core/route_tags.ts";
import { SOME_ERROR_OCCURRED } from "../core/backend/failure_texts.ts";
import { getRegisterUserData, registerAdvisor } from "./requests.ts";
import { listOf } from "../core/backend/json_readers.ts";

const PARTY_ERROR_RED = "#D50000";

type Values = RegisterValues;

/**
 * Stands both for lists that have not arrived and for an answer that could not be read; the page
 * treats the two alike.
 */
const NO_LISTS: { storeParties: StoreParty[]; states: _State[] } = { storeParties: [], states: [] };

/**
 * An answer that is not an object gives empty lists instead of an error. A request that fails
 * never yields a ready state, and the page falls back to the same empty lists, so either way the
 * progress indicator stays.
 */
async function loadLists(signal: AbortSignal) {
  const answer = decodeObject(await getRegisterUserData({ signal }));
  if (!answer) return NO_LISTS;
  return { storeParties: listOf(answer.storeList, StoreParty.fromJson), states: listOf(answer.stateList, _State.fromJson) };
}

/**
 * A new form, and also the base onto which a draft is restored, which is why a restored password
 * is empty. For `dob` and `party` null means not chosen; 0 is a real choice, the first party.
 */
const EMPTY: Values = { name: "", fathersName: "", dob: null, party: null, email: "", mobile: "", password: "" };

/**
 * Each edit goes through `set` into `values` and, except for the password, is reported to the
 * draft. `submit` checks the form and hands a filled request to `send`, which ends in the success
 * or the error dialog. The party is held as its index in the loaded list and becomes an id only
 * for the draft and the request.
 */
export function RegisterPage() {
  const navigator = useNavigator();
  const signal = useScreenSignal();
  const _showDialog = useShowDialog();
  const [values, setValues] = useState<Values>(EMPTY);
  // Off until the first failed "Submit"; from then on every change shows the messages again.
  const [autovalidate, setAutovalidate] = useState(false);

  useEffect(hideKeyboard, []);
  useConnectivityGuard(RegisterPage.tag);
  const { state } = useLoad(loadLists);
  // A missing or unreadable answer leaves both lists empty, so the progress indicator stays.
  const { storeParties, states } = state.kind === "ready" ? state.value : NO_LISTS;

  // The form has no field for the state, yet an empty state list holds it back just as an empty
  // party list does.
  const loading = storeParties.length === 0 || states.length === 0;
  // Refreshed on every render, so that the draft and the back question read the present values
  // even from a callback created by an earlier render.
  const latest = useRef({ values, storeParties });
  latest.current = { values, storeParties };
  const draft = useDraft({
    screen: RegisterPage.tag,
    signedOut: true,
    scope: loading ? null : "",
    // Needs the party list along with the values, since the draft stores the party's id and not
    // its index.
    entries: () => registerDraft(latest.current.values, latest.current.storeParties),
    restore: (entries) => {
      // The id is looked up in the list loaded now: a party saved as id 3 while at index 1 comes
      // back as index 0 if it has since moved to the front. Against an empty list no party would
      // be found, which is why the scope above stays null while loading.
      const restored = valuesOfDraft(entries, latest.current.storeParties, EMPTY);
      if (restored) setValues(restored);
    },
    // Turning the checks off matters too; otherwise the emptied form would at once show a message
    // under every field.
    discard: () => {
      setValues(EMPTY);
      setAutovalidate(false);
    },
  });

  // Back (the browser's, Android's) asks first once anything is typed, until the registration is sent.
  const registered = useRef(false);
  // True asks before leaving and null lets the person go. `registered` is a ref, so it counts at
  // once, without waiting for a render.
  useDiscardBeforeBack(() => (!registered.current && hasEntries(latest.current.values) ? true : null));

  // Compared with null because index 0 is a valid choice; an index outside the list also counts as
  // no party.
  const chosenParty = values.party === null ? null : (storeParties[values.party] ?? null);
  const errors = autovalidate ? validateRegisterForm({ ...values, party: chosenParty }) : {};
  const set =
    <K extends keyof Values>(key: K) =>
    (value: Values[K]) => {
      // Builds on the newest values, so two changes made before the next render do not overwrite
      // each other.
      setValues((now) => ({ ...now, [key]: value }));
      // The password is never kept, so typing it writes nothing.
      if (key !== "password") draft.changed();
    };

  // `sending` disables the Submit button while a registration is under way. The reason for a
  // refusal is collected anew for each attempt, so an earlier one cannot appear again.
  const [sending, send] = useOnce(async (data: RegisterUserData) => {
    const why = refusalReason();
    // Stays null when the request throws, which leads to the error dialog below.
    let answer: JsonObject | null = null;
    try {
      answer = decodeObject(await why.sent(registerAdvisor(data, { signal, onRefused: why.onRefused })));
    } catch (error) {
      // A transport error is told as any other failed registration; too many tries say how long to wait.
      if (error instanceof TooManyAttempts) why.onRefused(error.msg);
    }
    // Only the text "1" is a success; the number 1, "0" or a missing status all end in the error
    // dialog.
    if (isTextOne(answer?.status)) {
      // Set before the dialog opens: the form is still filled behind it, and back must no longer
      // ask about entries that have been sent.
      registered.current = true;
      draft.remove();
      navigator.showDialog(<RegistrationSuccessDialog />);
    } else _showDialog("Error", SOME_ERROR_OCCURRED, why.of(answer));
  });

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Checked afresh, because `errors` is empty until the first failed Submit whatever the form
    // holds.
    if (Object.keys(validateRegisterForm({ ...values, party: chosenParty })).length > 0) {
      setAutovalidate(true);
      return;
    }
    const data = new RegisterUserData();
    data.name = values.name;
    // The check above has refused a missing birthday, hence the `!`. The time of day is dropped,
    // so a pick of 10 May 2024 is sent as "2024-05-10 00:00:00.000".
    data.dob = dateTimeText(startOfDay(values.dob!));
    data.fathersName = values.fathersName;
    // The id from the list, not the index: the entry at index 1 may well have id 3.
    data.partyId = chosenParty!.id;
    data.email = values.email;
    data.mobile = values.mobile;
    data.passwordTxt = values.password;

    send(data);
  }

  return (
    <PickerProvider>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", bgcolor: "#FFFFFF", minHeight: "100dvh" }}>
        {loading ? (
          showAjaxLoader({ color: LOADER_BLUE })
        ) : (
          <Box
            component="form"
            noValidate
            onSubmit={submit}
            sx={{ width: "100%", display: "flex", flexDirection: "column", gap: 2, px: 3, py: 4, overflowY: "auto" }}
          >
            <Typography component="h1" sx={{ fontWeight: 700, fontSize: 24, color: "#212121", textAlign: "center" }}>
              Register Advisor
            </Typography>
            <TextInput
              label="Full Name"
              autoFocus
              value={values.name}
              onChange={(event) => set("name")(event.target.value)}
              error={errors.name}
              inputProps={{ inputMode: "text", autoComplete: "name" }}
            />
            <TextInput
              label="Father's Name"
              value={values.fathersName}
              onChange={(event) => set("fathersName")(event.target.value)}
              error={errors.fathersName}
              inputProps={{ inputMode: "text" }}
            />
            <DatePickerField label="Date of Birth" value={values.dob} onChange={set("dob")} error={errors.dob} />
            <PartyChoice parties={storeParties} chosen={values.party} error={errors.party} onChoose={set("party")} />
            <TextInput
              label="Email"
              value={values.email}
              onChange={(event) => set("email")(event.target.value)}
              error={errors.email}
              inputProps={{ inputMode: "email", autoComplete: "email", autoCapitalize: "none" }}
            />
            <TextInput
              label="Mobile"
              value={values.mobile}
              onChange={(event) => set("mobile")(event.target.value)}
              error={errors.mobile}
              inputProps={{ inputMode: "numeric", autoComplete: "tel" }}
            />
            <TextInput
              label="Password"
              type="password"
              placeholder="*****"
              value={values.password}
              onChange={(event) => set("password")(event.target.value)}
              error={errors.password}
              inputProps={{ autoComplete: "new-password" }}
            />
            <SubmitButton disabled={sending}>Submit</SubmitButton>
          </Box>
        )}
      </Box>
    </PickerProvider>
  );
}

// The tag also names the draft and the screen that the connection guard opens again. `satisfies`
// checks that it is a known route while keeping its exact text as the type.
RegisterPage.tag = "register-page" as const satisfies RouteTag;

/** Whether the form holds anything the person would lose by leaving, the password included. */
function hasEntries(values: Values): boolean {
  // Compares with null and "" instead of testing for truth, since party index 0 is an entry too.
  return Object.values(values).some((value) => value !== null && value !== "");
}

/** The party drop-down, entries in capitals, framed red while no party is chosen after a failed check. */
function PartyChoice({
  parties,
  chosen,
  error,
  onChoose,
}: {
  parties: StoreParty[];
  chosen: number | null;
  error: string | undefined;
  onChoose: (index: number) => void;
}) {
  // The drop-down works with texts, so index 1 goes in as "1" and comes back through Number; ""
  // means none chosen. Using the index keeps two parties of the same name apart.
  return (
    <FramedDropDown
      hint="Party Name"
      value={chosen === null ? "" : String(chosen)}
      options={parties.map((party, index) => ({ value: String(index), label: party.name.toUpperCase() }))}
      onChange={(value) => onChoose(Number(value))}
      error={error}
      lineRed={PARTY_ERROR_RED}
    />
  );
}

/**
 * A tap outside closes the dialog and leaves the form beneath it; Login removes every screen, so
 * back cannot return to the sent form.
 */
function RegistrationSuccessDialog() {
  const navigator = useNavigator();
  return (
    <StackDialog
      title="Success"
      dismissible
      actions={<Button onClick={() => navigator.pushByTagRemovingAll("login-page")}>Login</Button>}
    >
      <DialogText>Registration succesfull. Please wait for account activation.</DialogText>
    </StackDialog>
  );
}
