// The demo entry screen: one demonstration day of the centre, its total cars in and a card per car.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Fab from "@mui/material/Fab";
import { isValid, parse, startOfDay } from "date-fns";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { LOADER_BLUE, showAjaxLoader } from "../core/backend/application_helper.tsx";
import { DemoDetailEmptyState } from "../core/widgets/demo_detail_empty_state.tsx";
import { hideKeyboard, useConnectivityGuard, useShowDialog } from "../core/widgets/feedback.tsx";
import { dateTimeText, formatDay } from "../core/format.ts";
import { MaterialIcon } from "../core/widgets/material_icon.tsx";
import { DiscardDialog, useDiscardBeforeBack } from "../core/widgets/discard_dialog.tsx";
import { takeAskedScope, useDraft } from "../core/drafts.ts";
import { useEntryKey, useNavigator, useScreenSignal } from "../core/navigator.tsx";
import { asArray, asObject, decodeObject, type JsonObject } from "../core/backend/ordered_json.ts";
import { DatePickerField, daysWithinAYear, PickerProvider } from "../core/widgets/pickers.tsx";
import { refusalReason } from "../core/backend/refusal.ts";
import { isTextOne } from "../core/backend/request.ts";
import type { RouteTag } from "../core/route_tags.ts";
import { ScreenAppBar } from "../core/widgets/screen_app_bar.tsx";
import { TextInput } from "../core/widgets/text_field.tsx";
import { useLoadOnDemand } from "../core/use_load.ts";
import { useOnce } from "../core/use_once.ts";
import { SOME_ERROR_OCCURRED } from "../core/backend/failure_texts.ts";
import { readDemoDay } from "./demo.ts";
import type { DemoCustomer } from "./demo_customer.ts";
import { DemoFormList, type DemoFormListHandle } from "./demo_form_list.tsx";
import { DemoFormState } from "./demo_form_state.ts";
import {
  demoDayDraft,
  demoDraftScope,
  readDemoDayDraft,
  sameDemoDay,
  savedDemoDay,
  useCentre,
  type DemoDayDraft,
  type SavedDemoDay,
} from "./demo_draft.ts";
import { DaySavedElsewhereDialog } from "./day_saved_elsewhere_dialog.tsx";
import { DayNotLoaded } from "./day_not_loaded.tsx";
import type { TreatmentObject } from "./demo_rules.ts";
import { _getTreatmentList, createDemo, getDemoDetails, type DemoDayData } from "./requests.ts";

/** Cards are added only while there are fewer than this; a saved day may hold more. */
export const MAX_CARDS = 51;
const CLOUD = 0xe2bd;
const ADD = 0xe145;

function readTreatmentList(body: string | null): TreatmentObject[] | null {
  const treatments = asArray(asObject(decodeObject(body)?.data)?.treatments);
  return treatments?.map((item) => asObject(item)).filter((item): item is JsonObject => item !== null) ?? null;
}

/** Records one demonstration day of the user's centre. */
export function DemoDetail() {
  const navigator = useNavigator();
  const signal = useScreenSignal();
  const entryKey = useEntryKey();
  const _showDialog = useShowDialog();
  useConnectivityGuard(DemoDetail.tag);

  const [forms, setForms] = useState<DemoFormState[]>([]);
  const [treatmentList, setTreatmentList] = useState<TreatmentObject[] | null>(null);
  // Today, as of this opening (the app may have run for days since it started), or the day of the
  // draft the dashboard offered to open.
  const [demoDate, setDemoDate] = useState(() => askedDay() ?? startOfDay(new Date()));
  // The day whose cards the screen holds, once loaded.
  const [loadedDay, setLoadedDay] = useState<string | null>(null);
  const centre = useCentre();
  const [totalCars, setTotalCars] = useState("0");
  const treatments = useLoadOnDemand(
    async (_: void, loadSignal) => readTreatmentList(await _getTreatmentList({ signal: loadSignal })),
    { startsAtOpen: true },
  );
  const day = useLoadOnDemand(
    async (date: Date, loadSignal) => {
      const why = refusalReason();
      const body = await getDemoDetails(formatDay(date), { signal: loadSignal, onRefused: why.onRefused });
      return { read: readDemoDay(body), reason: why.of(decodeObject(body)) };
    },
    { startsAtOpen: true },
  );
  // Until a day has been loaded there is nothing to save: saving then would replace the stored day.
  const [dayLoaded, setDayLoaded] = useState(false);
  const [openingReason, setOpeningReason] = useState<string | undefined>();
  const [saving, save] = useOnce(async (data: DemoDayData) => {
    const why = refusalReason();
    const answer = decodeObject(await why.sent(createDemo(data, { signal, onRefused: why.onRefused })));
    if (answer && isTextOne(answer.status)) {
      navigator.leaveScreen(entryKey, "start-page");
      return;
    }
    _showDialog("Error", SOME_ERROR_OCCURRED, why.of(answer));
  });
  const loading = treatments.loading || day.loading || saving;
  // Whether the day's total or its list of cards changed since it was loaded; each card knows its own edits.
  const dayChanged = useRef(false);
  const list = useRef<DemoFormListHandle>(null);
  const latest = useRef({ forms, treatmentList, demoDate });
  latest.current = { forms, treatmentList, demoDate };

  // The day as loaded, kept apart from the cards that edit it: what a draft was typed over.
  const loadedBase = useRef<SavedDemoDay | null>(null);
  // A "Discard" whose reload has not yet brought the saved day back: the draft waits for it.
  const discarding = useRef(false);
  const removeDraft = useRef(() => {});

  const startDay = day.start;
  const _getDemoDetails = useCallback(
    async (date: Date, previous: Date | null): Promise<boolean> => {
      const outcome = await startDay(date);
      const read = outcome?.read;
      if (!read) {
        if (previous) {
          // The cards still belong to the day they were loaded for, so that day stays the demo date.
          setDemoDate(previous);
          _showDialog("Error", SOME_ERROR_OCCURRED, outcome?.reason);
        } else {
          // The cards on screen are no longer the saved day (a Discard's reload): nothing to save from.
          setDayLoaded(false);
          setOpeningReason(outcome?.reason);
        }
        return false;
      }
      loadedBase.current = savedDemoDay(read);
      if (discarding.current) {
        discarding.current = false;
        removeDraft.current();
      }
      const list = latest.current.treatmentList;
      setForms(read.customers.map((customer) => new DemoFormState(list, customer)));
      setTotalCars(read.totalCars);
      setDayLoaded(true);
      dayChanged.current = false;
      setLoadedDay(formatDay(date));
      return true;
    },
    [startDay, _showDialog],
  );

  const startTreatments = treatments.start;
  const openDay = useCallback(async () => {
    if (!latest.current.treatmentList) {
      const list = await startTreatments();
      if (list) {
        latest.current.treatmentList = list;
        setTreatmentList(list);
      } else {
        _showDialog("Error", SOME_ERROR_OCCURRED);
      }
    }
    // Even without the treatments, the day shows what was saved, so that saving it keeps that.
    await _getDemoDetails(latest.current.demoDate, null);
  }, [startTreatments, _showDialog, _getDemoDetails]);

  useEffect(() => {
    hideKeyboard();
    void openDay();
  }, [openDay]);

  const putBack = (restored: DemoDayDraft) => {
    const list = latest.current.treatmentList;
    dayChanged.current = true;
    setForms(restored.cards.map((card) => new DemoFormState(list, card)));
    setTotalCars(restored.totalCars);
  };
  const draft = useDraft({
    screen: DemoDetail.tag,
    scope: loadedDay === null || centre === undefined ? null : demoDraftScope(loadedDay, centre),
    entries: () => demoDayDraft(latest.current.forms, totalCarsNow.current, loadedBase.current),
    restore: (entries) => {
      const restored = readDemoDayDraft(entries);
      const saved = loadedBase.current;
      if (!restored || !saved) return false;
      if (sameDemoDay(restored.base, saved)) {
        putBack(restored);
        return;
      }
      // Saved elsewhere since it was typed: the saved day stays on screen and the draft is kept
      // until the person, seeing both, chooses.
      navigator.showDialog(
        <DaySavedElsewhereDialog
          day={formatDay(latest.current.demoDate)}
          saved={saved}
          typed={restored}
          onPutBack={() => {
            putBack(restored);
            // Now typed over the day as saved since: written again with that day as its base.
            draft.changed();
          }}
          onKeepSaved={() => draft.remove()}
        />,
      );
      return false;
    },
    discard: () => {
      discarding.current = true;
      return _getDemoDetails(latest.current.demoDate, null);
    },
  });
  removeDraft.current = draft.remove;
  const totalCarsNow = useRef(totalCars);
  totalCarsNow.current = totalCars;
  const { changed } = draft;
  // A card's keystrokes reach only the card; the draft hears of them here.
  useEffect(() => {
    const stops = forms.map((form) => form.subscribe(changed));
    return () => stops.forEach((stop) => stop());
  }, [forms, changed]);

  const unsaved = () => dayChanged.current || latest.current.forms.some((form) => form.changed);
  useDiscardBeforeBack(() => (unsaved() ? formatDay(latest.current.demoDate) : null));

  const onChange = (text: string) => {
    dayChanged.current = true;
    setTotalCars(text);
    changed();
  };

  const onAddForm = useCallback(() => {
    const list = latest.current.treatmentList;
    dayChanged.current = true;
    setForms((current) => (current.length < MAX_CARDS ? [...current, new DemoFormState(list)] : current));
    changed();
  }, [changed]);

  const onDelete = useCallback(
    (record: DemoCustomer) => {
      setForms((current) => {
        const index = current.findIndex((form) => form.user === record);
        if (index < 0) return current;
        dayChanged.current = true;
        return current.toSpliced(index, 1);
      });
      changed();
    },
    [changed],
  );

  const pickDate = (day: Date) => {
    const previous = latest.current.demoDate;
    if (day.getTime() === previous.getTime()) return;
    const change = () => {
      setDemoDate(day);
      void _getDemoDetails(day, previous);
    };
    const discard = () => {
      draft.remove();
      change();
    };
    if (unsaved()) navigator.showDialog(<DiscardDialog day={formatDay(previous)} onDiscard={discard} />);
    else change();
  };

  function onSave() {
    for (const [index, form] of forms.entries()) {
      if (!form.validate()) {
        list.current?.reveal(index);
        form.focusCarNumber();
        return;
      }
    }
    const data: DemoDayData = {
      demo_details: forms.length > 0 ? forms.map((form) => form.user.toJson()) : null,
      total_cars: totalCars,
      demo_date: dateTimeText(startOfDay(demoDate)),
    };
    save(data);
  }

  // A keystroke in "Total Cars In" redraws the screen: the bar, the date, the cards and the add
  // button stay as they were, so they hold handlers that read the latest state when used.
  const handlers = useRef({ onSave, pickDate });
  handlers.current = { onSave, pickDate };
  const onSaveDay = useCallback(() => handlers.current.onSave(), []);
  const onPickDate = useCallback((day: Date) => handlers.current.pickDate(day), []);
  const saveShown = !loading && dayLoaded;
  const appBar = useMemo(
    () => (
      <ScreenAppBar
        title="Demo Details"
        leadingIcon={CLOUD}
        actions={
          saveShown && (
            <Button onClick={onSaveDay} sx={{ color: "#FFFFFF", fontSize: 16 }}>
              Save
            </Button>
          )
        }
      />
    ),
    [saveShown, onSaveDay],
  );
  const dateField = useMemo(
    () => (
      <Box sx={{ bgcolor: "#FFFFFF", borderRadius: 1 }}>
        <PickerProvider>
          <DatePickerField label="Demo Date" value={demoDate} onAccept={onPickDate} {...daysWithinAYear()} />
        </PickerProvider>
      </Box>
    ),
    [demoDate, onPickDate],
  );
  const cardList = useMemo(
    () =>
      forms.length > 0 ? (
        <DemoFormList forms={forms} onDelete={onDelete} handle={list} />
      ) : (
        <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <DemoDetailEmptyState title="Oops" message="Add form by tapping add button below" />
        </Box>
      ),
    [forms, onDelete],
  );
  const addButton = useMemo(
    () => (
      <Fab color="primary" aria-label="Add" onClick={onAddForm} sx={{ position: "fixed", right: 16, bottom: 16 }}>
        <MaterialIcon codePoint={ADD} />
      </Fab>
    ),
    [onAddForm],
  );

  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: "100dvh" }}>
      {appBar}
      {loading ? (
        showAjaxLoader({ color: LOADER_BLUE })
      ) : !dayLoaded ? (
        <DayNotLoaded reason={openingReason} onRetry={() => void openDay()} />
      ) : (
        <Box
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            gap: 2,
            p: 2,
            pb: 11,
            background: "linear-gradient(#30C1FF, #2AA7DC)",
          }}
        >
          {dateField}
          <Box sx={{ bgcolor: "#FFFFFF", borderRadius: 1 }}>
            <TextInput
              label="Total Cars In"
              placeholder="0"
              value={totalCars}
              onChange={(event) => onChange(event.target.value)}
              inputProps={{ inputMode: "numeric" }}
            />
          </Box>
          {cardList}
        </Box>
      )}
      {(loading || dayLoaded) && addButton}
    </Box>
  );
}

DemoDetail.tag = "demo-detail" as const satisfies RouteTag;

/** The day the dashboard asked the screen to open on, for a draft of that day. */
function askedDay(): Date | null {
  const scope = takeAskedScope(DemoDetail.tag);
  if (scope === undefined) return null;
  const day = parse(scope.split(" ")[0], "yyyy-MM-dd", new Date());
  return isValid(day) ? startOfDay(day) : null;
}
