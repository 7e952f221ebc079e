// The pending services screen: its cards and what follows an update.
import { screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it } from "vitest";
import { api, server } from "../test/msw.ts";
import { renderScreen, storeLogin } from "../test/render_screen.tsx";
import { ongoingAnswer, serviceEntry } from "./fixtures.ts";

describe("Pending Services", () => {
  it("lists cards without a service date, and after an update gives way to Home", async () => {
    storeLogin({ role: "supervisor" });
    // The entry does carry a service date, so its absence from the card below shows that the
    // screen hides it, not that the data lacked it.
    const { data } = ongoingAnswer({ services: [serviceEntry({ service_date: "2021-03-01" })] });
    // The pending answer holds only the step map and the list. The status "1" of the update is
    // what sendUpdate reads as success.
    server.use(
      http.get(api("get-pending-services"), () =>
        HttpResponse.json({ data: { treatmentStatus: data.treatmentStatus, servicesList: data.servicesList } }),
      ),
      http.get(api("get-ongoing-services"), () => HttpResponse.json(ongoingAnswer())),
      http.post(api("update-service-status"), () => HttpResponse.json({ status: "1" })),
    );
    const { user } = renderScreen("pending-service");
    expect(await screen.findByRole("heading", { name: "Pending Services" })).toBeInTheDocument();
    // The text sits in a span inside the card's button; climbing to the article makes the next
    // checks cover the whole card.
    const card = await waitFor(() => screen.getByText("Vehicle No.: KA01AB1234").closest("article")!);
    expect(card).not.toHaveTextContent("Service Date");
    expect(screen.queryByRole("heading", { name: "Ongoing Treatments:" })).not.toBeInTheDocument();
    await user.click(within(card).getByRole("button"));
    // Choosing a step sends nothing yet. It opens the confirmation on top, and only "Yes" there
    // posts the update.
    await user.click(
      within(await screen.findByRole("dialog", { name: "Update treatment status" })).getByRole("button", { name: "Polishing" }),
    );
    await user.click(within(await screen.findByRole("dialog", { name: "Are you Sure?" })).getByRole("button", { name: "Yes" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Status updated successfully");
    // The screen changes 1.5 seconds after the success message, longer than the default one-second
    // wait of findBy queries, hence the longer timeout.
    expect(await screen.findByRole("heading", { name: "Home" }, { timeout: 3000 })).toBeInTheDocument();
    // With hidden set, headings outside the accessibility tree count too, so this shows the list
    // was replaced and not merely covered.
    expect(screen.queryByRole("heading", { name: "Pending Services", hidden: true })).not.toBeInTheDocument();
  });

  it("shows only the Alert box for an empty list", async () => {
    storeLogin();
    // An empty list is still a successful answer, so the screen reaches its ready state and the
    // list itself shows the box.
    server.use(
      http.get(api("get-pending-services"), () => HttpResponse.json({ data: { treatmentStatus: {}, servicesList: [] } })),
    );
    renderScreen("pending-service");
    expect(await screen.findByText("No Treatments found")).toBeInTheDocument();
    expect(screen.getByText("Alert")).toBeInTheDocument();
  });
});
