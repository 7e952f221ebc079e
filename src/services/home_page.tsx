// The ongoing services screen: the month's and today's figures over the ongoing cards.
import { useMemo } from "react";
import { LOADER_BLUE, showAjaxLoader } from "../core/backend/application_helper.tsx";
import { useConnectivityGuard } from "../core/widgets/feedback.tsx";
import { asObject, type JsonObject } from "../core/backend/ordered_json.ts";
import { ScreenAppBar } from "../core/widgets/screen_app_bar.tsx";
import styles from "./home_page.module.css";
import { fetchOngoingServices } from "./requests.ts";
import { fieldText } from "./service_entry.ts";
import { ListFailed, ServiceCardList, useServiceList } from "./service_list.tsx";
import type { RouteTag } from "../core/route_tags.ts";

const MONTH_GREY = "#616161";
// Lighter than the month's grey, yet dark enough for its white figures to be read (4.6:1).
const TODAY_GREY = "#757575";

/** The centre's working view: the figures of the month and of today over the ongoing treatments. */
export function HomePage() {
  useConnectivityGuard(HomePage.tag);
  const { state, role, reload, invoice, reason } = useServiceList(fetchOngoingServices);
  // The same element each time, so the bar is not drawn again when the answer comes.
  const appBar = useMemo(() => <ScreenAppBar title="Home" />, []);
  return (
    <div className={styles.screen}>
      {appBar}
      {state.kind === "loading" && showAjaxLoader({ color: LOADER_BLUE })}
      {state.kind === "failed" && <ListFailed reason={reason} />}
      {state.kind === "ready" && (
        <>
          <Figures title="Month:" figures={asObject(state.value.data.monthlyServiceCount)} color={MONTH_GREY} />
          <Figures title="Today:" figures={asObject(state.value.data.dailyServiceCount)} color={TODAY_GREY} />
          {getTreatmentContiner("100%", "#424242", "Ongoing Treatments:", { fontSize: 20 })}
          <ServiceCardList answer={state.value} role={role} showServiceDate invoice={invoice} onInvoiceDone={reload} />
        </>
      )}
    </div>
  );
}

HomePage.tag = "home-page" as const satisfies RouteTag;

/** A figure as received; "0" when it is absent or null. */
function figure(figures: JsonObject | null, key: string): string {
  const value = figures?.[key];
  return value === null || value === undefined ? "0" : fieldText(value);
}

function Figures({ title, figures, color }: { title: string; figures: JsonObject | null; color: string }) {
  return (
    <div role="group" aria-label={title}>
      <div className={styles.row}>
        {getTreatmentContiner("16%", color, title)}
        {getTreatmentContiner("24%", color, "Services: " + figure(figures, "total"))}
        {getTreatmentContiner("28%", color, "Ongoing: " + figure(figures, "incomplete"))}
        {getTreatmentContiner("32%", color, "Complete: " + figure(figures, "complete"))}
      </div>
      <div className={styles.row}>
        {getTreatmentContiner("38%", color, "Business: " + figure(figures, "business"))}
        {getTreatmentContiner("29%", color, "Treatments: " + figure(figures, "treatments"))}
        {getTreatmentContiner("33%", color, "Incentive: " + figure(figures, "incentive"))}
      </div>
    </div>
  );
}

/** One summary tile: white text on a coloured box of the given width; the heading passes fontSize 20. */
function getTreatmentContiner(width: string, color: string, text: string, { fontSize = 12 }: { fontSize?: number } = {}) {
  return (
    <div className={styles.tile} style={{ width, background: color, fontSize }}>
      {fontSize === 20 ? <h2 className={styles.heading}>{text}</h2> : <FigureText text={text} />}
    </div>
  );
}

/**
 * "Services: 40" with its label never broken: on a narrow phone the figure goes under its label
 * whole, rather than a word or a number being split across lines.
 */
function FigureText({ text }: { text: string }) {
  const split = text.indexOf(": ");
  if (split < 0) return <span className={styles.label}>{text}</span>;
  return (
    <>
      <span className={styles.label}>{text.slice(0, split + 1)}</span>{" "}
      <span className={styles.figure}>{text.slice(split + 2)}</span>
    </>
  );
}
