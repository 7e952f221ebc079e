// The form that records a vehicle brought in for treatment.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import FormGroup from "@mui/material/FormGroup";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useRef, useState, type FormEvent } from "react";
import { getUserRole, LOADER_BLUE, showAjaxLoader } from "../core/backend/application_helper.tsx";
import { FramedDropDown } from "../core/widgets/framed_drop_down.tsx";
import { hideKeyboard, useConnectivityGuard, useShowDialog } from "../core/widgets/feedback.tsx";
import { dateTimeText } from "../core/format.ts";
import { useNavigator, useScreenSignal } from "../core/navigator.tsx";
import { useDraft } from "../core/drafts.ts";
import { useDiscardBeforeBack } from "../core/widgets/discard_dialog.tsx";
import { decodeObject } from "../core/backend/ordered_json.ts";
import { refusalReason } from "../core/backend/refusal.ts";
import { DatePickerField, PickerProvider, TimePickerField } from "../core/widgets/pickers.tsx";
import { isTextOne } from "../core/backend/request.ts";
import { ScreenAppBar } from "../core/widgets/screen_app_bar.tsx";
import { SubmitButton } from "../core/widgets/submit_button.tsx";
import { TextInput } from "../core/widgets/text_field.tsx";
import type { RouteTag } from "../core/route_tags.ts";
import { useLoad } from "../core/use_load.ts";
import { useOnce } from "../core/use_once.ts";
import { SOME_ERROR_OCCURRED } from "../core/backend/failure_texts.ts";
import { NewServiceData, readNewServiceLists, type NewServiceLists } from "./new_service_data.ts";
import {
  deliveryTimeOn,
  newServiceErrors,
  treatmentLabel,
  treatmentsForModel,
  treatmentsToSend,
  type NewServiceErrors,
  type NewServiceForm,
} from "./new_service_rules.ts";
import { formOfDraft, newServiceDraft } from "./new_service_draft.ts";
import { createService, getNewServiceData } from "./requests.ts";

/**
 * What ServiceForm needs before it can be drawn. The role stays nullable because having none
 * stored is a valid result of the load, unlike the lists, which must be present by then.
 */
type Loaded = NewServiceLists & { userRole: string | null };

/**
 * Serves both as the first state and as the state after a discard. The empty texts and nulls are
 * the values hasEntries compares against, so a new field needs a matching check there or leaving
 * would not ask about it.
 */
const EMPTY_FORM: NewServiceForm = {
  vehicleNo: "",
  roNumber: "",
  selectedAdvisor: null,
  selectedVehicle: null,
  serviceDate: null,
  deliveryDate: null,
  deliveryTime: null,
};

/** The choice lists and the role, which decides the advisor drop-down and ids. */
async function loadForm(signal: AbortSignal): Promise<{ lists: NewServiceLists | null; role: string | null }> {
  // The two reads run side by side, and a rejection of either one rejects the whole load. The
  // signal goes to the data request alone.
  const [body, role] = await Promise.all([getNewServiceData({ signal }), getUserRole()]);
  // Lists that could not be read come back as null in a load that still succeeds. The component
  // therefore has to test for null lists as well as for a failed state.
  return { lists: readNewServiceLists(body), role };
}

/** The form that records one vehicle brought in for treatment. */
export function NewService() {
  const navigator = useNavigator();
  const signal = useScreenSignal();
  const _showDialog = useShowDialog();
  useConnectivityGuard(NewService.tag);

  const { state, reload, reloading } = useLoad(loadForm);
  // Null while loading, after a failure, and when the answer was unreadable. Restoring a draft and
  // submitting both stop early on it.
  const lists = state.kind === "ready" ? state.value.lists : null;
  // Null until read; a read role may itself be null (none stored).
  const userRole = state.kind === "ready" ? { value: state.value.role } : null;
  const [form, setForm] = useState<NewServiceForm>(EMPTY_FORM);
  // Keys are treatment ids as text. A missing key and a stored false both mean unticked.
  const [selectedTreatments, setSelectedTreatments] = useState<ReadonlyMap<string, boolean>>(new Map());
  // Rewritten on every render so that callbacks kept from an earlier render, such as the draft's
  // entries and the question on going back, read the present values and not the ones they closed
  // over.
  const latest = useRef({ form, selectedTreatments });
  latest.current = { form, selectedTreatments };
  const draft = useDraft({
    screen: NewService.tag,
    scope: lists ? "" : null,
    entries: () => newServiceDraft(latest.current.form, latest.current.selectedTreatments),
    restore: (entries) => {
      // Draft entries are turned back into a form with the help of the loaded lists. Without
      // lists, or when nothing usable results, the state is left as it is.
      const restored = lists && formOfDraft(entries, lists);
      if (!restored) return;
      setForm(restored.form);
      setSelectedTreatments(restored.treatments);
    },
    // Clears the error display too, so an emptied form does not show errors at once.
    // setAutoValidate is declared further down, which works because this body touches it when
    // called, after the render has passed that line.
    discard: () => {
      setForm(EMPTY_FORM);
      setSelectedTreatments(new Map());
      setAutoValidate(false);
    },
  });
  // Set by a failed submit and reset by a discard. Correcting the fields does not switch it off,
  // so errors come and go as the person edits.
  const [autoValidate, setAutoValidate] = useState(false);
  // Back asks first once anything is typed, picked or ticked (a restored draft too).
  useDiscardBeforeBack(() => (hasEntries(latest.current.form, latest.current.selectedTreatments) ? true : null));
  // The record and role arrive as arguments, fixed at the moment of submitting. While isSaving is
  // true the loader replaces the form, but the entries live in this component and reappear if the
  // save fails.
  const [isSaving, save] = useOnce(async (record: NewServiceData, role: string | null) => {
    // Created before the request because it has to observe it: it wraps the promise and receives
    // onRefused, and its result goes to the dialog afterwards.
    const why = refusalReason();
    let answer = null;
    try {
      answer = decodeObject(await why.sent(createService(record, role, { signal, onRefused: why.onRefused })));
    } catch {
      // Not reached or not answered: reported like any failed submission.
    }
    // Replaces this screen instead of stacking on it, and returns before the error dialog below.
    // An answer left null by the catch falls through to that dialog.
    if (answer && isTextOne(answer.status)) {
      navigator.replaceByTag("home-page");
      return;
    }
    // A refusal with status 200 is told by its own "msg"; one with another status under the usual text.
    const msg = answer?.msg;
    // The server's text is used when it is a non-empty string. A missing msg, an empty one or a
    // number such as 42 gives the general text.
    _showDialog("Error", typeof msg === "string" && msg !== "" ? msg : SOME_ERROR_OCCURRED, why.of());
  });

  useEffect(hideKeyboard, []);

  // Taken out of draft so that the callback below depends on this function and not on the whole
  // draft object.
  const { changed } = draft;
  // Merges into the current state, so two changes made before a redraw both survive: { vehicleNo:
  // "AB" } followed by { roNumber: "7" } leaves both set.
  const change = useCallback(
    (values: Partial<NewServiceForm>) => {
      setForm((current) => ({ ...current, ...values }));
      changed();
    },
    [changed],
  );
  // Once a "Submit" has failed, every rule runs again on each redraw.
  const errors: NewServiceErrors = autoValidate && userRole ? newServiceErrors(form, userRole.value, new Date()) : {};

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (!lists || !userRole) return;
    // One instant serves both the rules and the delivery time, so the two cannot fall on different
    // days around midnight.
    const now = new Date();
    const role = userRole.value;
    const { selectedVehicle, selectedAdvisor, serviceDate, deliveryDate, deliveryTime } = form;
    // The null checks also narrow the types for the lines that build the record. A missing value
    // ends the submit even if the rules reported nothing.
    if (
      Object.keys(newServiceErrors(form, role, now)).length > 0 ||
      !selectedVehicle ||
      !serviceDate ||
      !deliveryDate ||
      !deliveryTime
    ) {
      setAutoValidate(true);
      return;
    }
    const record = new NewServiceData();
    record.vehicleNo = form.vehicleNo;
    record.roNumber = form.roNumber;
    record.vehicleModel = String(selectedVehicle.id);
    // An advisor carries two ids. With { id: 7, userId: 31 }, advisorUserId becomes "31" and
    // userDetailId "7". For other roles both fields keep their defaults.
    if (role === "supervisor" && selectedAdvisor) {
      record.advisorUserId = String(selectedAdvisor.userId);
      record.userDetailId = String(selectedAdvisor.id);
    }
    record.serviceDate = dateTimeText(serviceDate);
    record.deliveryDate = dateTimeText(deliveryDate);
    record.deliveryTime = dateTimeText(deliveryTimeOn(now, deliveryTime));
    // Choosing another model does not clear the ticks, so the map may hold ids the current model
    // does not list. The master list and the chosen vehicle are passed along with it.
    record.treatments = treatmentsToSend(selectedTreatments, lists.masterTreatments, selectedVehicle);
    save(record, role);
  }

  // Copies the map because React skips a redraw when it is handed the same object. Unticking "4"
  // stores false under "4" and does not remove the key.
  function toggle(id: string, ticked: boolean) {
    setSelectedTreatments((current) => new Map(current).set(id, ticked));
    changed();
  }

  // The role decides the advisor drop-down and ids, so the form waits for it as well as for the models.
  const ready = lists !== null && lists.vehicleModels.length > 0 && userRole !== null;
  // No answer, another status than 200, an unreadable body, or no model to choose: the form cannot
  // be filled, so the person is told and may ask again, rather than watch a spinner for ever.
  const failed = (state.kind === "failed" || (state.kind === "ready" && !ready)) && !reloading;
  // During a retry after a failure, failed is false, so the loader takes the place of the Retry
  // button until the new load settles.
  return (
    <>
      <ScreenAppBar title="New Service" />
      {isSaving ? (
        showAjaxLoader({ color: LOADER_BLUE })
      ) : (
        <Box sx={{ flex: 1, display: "flex", flexDirection: "column", p: 2, gap: 2 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700, textAlign: "center" }}>
            New Service
          </Typography>
          {ready ? (
            <ServiceForm
              loaded={{ ...lists, userRole: userRole.value }}
              form={form}
              errors={errors}
              selectedTreatments={selectedTreatments}
              onChange={change}
              onToggle={toggle}
              onSubmit={submit}
            />
          ) : failed ? (
            <FormLoadFailed onRetry={reload} />
          ) : (
            showAjaxLoader({ color: LOADER_BLUE })
          )}
        </Box>
      )}
    </>
  );
}

// Keeps the literal type while checking it against RouteTag. It is assigned when the module loads,
// before the component can render and read it.
NewService.tag = "new-service" as const satisfies RouteTag;

/** Whether the form holds anything the person would lose by leaving. */
function hasEntries(form: NewServiceForm, treatments: ReadonlyMap<string, boolean>): boolean {
  const { vehicleNo, roNumber, selectedAdvisor, selectedVehicle, serviceDate, deliveryDate, deliveryTime } = form;
  // Ticks count by value, not by presence: a map holding just "4" as false counts as empty, so
  // ticking a box and unticking it again does not cause a question on leaving.
  return (
    vehicleNo !== "" ||
    roNumber !== "" ||
    [selectedAdvisor, selectedVehicle, serviceDate, deliveryDate, deliveryTime].some((value) => value !== null) ||
    [...treatments.values()].some(Boolean)
  );
}

/**
 * The alert role lets screen readers announce the failure when it appears. Retry runs the whole
 * load again, role included.
 */
function FormLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, py: 4 }}>
      <Typography>The form could not be loaded.</Typography>
      <Button variant="contained" onClick={onRetry}>
        Retry
      </Button>
    </Box>
  );
}

/**
 * Holds no state of its own: values come in and edits go out through the callbacks. That is why it
 * can be unmounted during a save without losing what was entered.
 */
function ServiceForm({
  loaded,
  form,
  errors,
  selectedTreatments,
  onChange,
  onToggle,
  onSubmit,
}: {
  loaded: Loaded;
  form: NewServiceForm;
  errors: NewServiceErrors;
  selectedTreatments: ReadonlyMap<string, boolean>;
  /**
   * Receives just the fields that changed; the parent keeps the rest.
   */
  onChange: (values: Partial<NewServiceForm>) => void;
  onToggle: (id: string, ticked: boolean) => void;
  onSubmit: (event: FormEvent) => void;
}) {
  const { vehicleModels, masterTreatments, advisors, userRole } = loaded;

  // noValidate turns off the browser's own checks, leaving the rules run by the parent as the
  // judge. The drop-downs work with ids as text, so a choice is looked up again in its list, and a
  // value matching no entry becomes null.
  return (
    <PickerProvider>
      <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <TextInput
          label="Vehicle Number"
          value={form.vehicleNo}
          onChange={(event) => onChange({ vehicleNo: event.target.value })}
          error={errors.vehicleNo}
          inputProps={{ autoCapitalize: "characters" }}
        />
        {userRole === "supervisor" && (
          <FramedDropDown
            hint="Select Advisor"
            value={form.selectedAdvisor ? String(form.selectedAdvisor.id) : ""}
            options={advisors.map((advisor) => ({ value: String(advisor.id), label: advisor.name.toUpperCase() }))}
            onChange={(value) => onChange({ selectedAdvisor: advisors.find((advisor) => String(advisor.id) === value) ?? null })}
            error={errors.selectedAdvisor}
          />
        )}
        <FramedDropDown
          hint="Vehicle Model"
          value={form.selectedVehicle ? String(form.selectedVehicle.id) : ""}
          options={vehicleModels.map((vehicle) => ({ value: String(vehicle.id), label: vehicle.name }))}
          onChange={(value) =>
            onChange({ selectedVehicle: vehicleModels.find((vehicle) => String(vehicle.id) === value) ?? null })
          }
          error={errors.selectedVehicle}
        />
        <TextInput
          label="RO Number"
          value={form.roNumber}
          onChange={(event) => onChange({ roNumber: event.target.value })}
          error={errors.roNumber}
          inputProps={{ autoCapitalize: "characters" }}
        />
        <DatePickerField
          label="Service Date"
          value={form.serviceDate}
          onChange={(day) => onChange({ serviceDate: day })}
          error={errors.serviceDate}
        />
        <DatePickerField
          label="Delivery Date"
          value={form.deliveryDate}
          onChange={(day) => onChange({ deliveryDate: day })}
          error={errors.deliveryDate}
        />
        <TimePickerField
          label="Delivery Time"
          value={form.deliveryTime}
          onChange={(time) => onChange({ deliveryTime: time })}
          error={errors.deliveryTime}
        />
        <FormGroup role="group" aria-label="Treatments">
          {treatmentsForModel(masterTreatments, form.selectedVehicle).map((treatment) => {
            // The same text is used to read and to write the ticks. A Map does not treat 4 and "4"
            // as one key, so a numeric id would miss its entry.
            const id = String(treatment.id);
            return (
              <FormControlLabel
                key={id}
                label={treatmentLabel(treatment)}
                control={
                  <Checkbox
                    checked={selectedTreatments.get(id) === true}
                    onChange={(event) => onToggle(id, event.target.checked)}
                  />
                }
              />
            );
          })}
        </FormGroup>
        <SubmitButton>Submit</SubmitButton>
      </Box>
    </PickerProvider>
  );
}
