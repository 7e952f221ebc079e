// The message bars' code fetched with the first message: a fetch that fails (no connection, no kept
// copy) leaves the app standing, and the next message fetches it again.
import { act, fireEvent, render, screen } from "@testing-library/react";
import { expect, it, vi } from "vitest";
import { MyApp } from "../my_app.tsx";
import { useTransientMessage } from "./feedback.tsx";

let reachable = false;
vi.mock("./message_bars.tsx", async (importOriginal) => {
  if (!reachable) throw new TypeError("Failed to fetch dynamically imported module");
  return importOriginal();
});

function Talker() {
  const show = useTransientMessage();
  return (
    <>
      <h1>Talker</h1>
      <button onClick={() => show("Status updated successfully", "success")}>Say</button>
      <button onClick={() => show("Image Uploaded Successfully", "success")}>Say more</button>
    </>
  );
}

it("draws no bar while the bars' code cannot be fetched, keeps the screen, and fetches it again for the next message", async () => {
  render(<MyApp home="start-page" routes={{ "start-page": () => <Talker /> }} />);
  fireEvent.click(await screen.findByRole("button", { name: "Say" }));
  // The failed fetch settles and the app draws again; the screen is still there and answers.
  await act(async () => {
    await vi.dynamicImportSettled();
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(screen.getByRole("heading", { name: "Talker" })).toBeInTheDocument();
  expect(screen.queryByRole("alert")).not.toBeInTheDocument();

  reachable = true;
  fireEvent.click(screen.getByRole("button", { name: "Say more" }));
  expect(await screen.findByRole("alert")).toHaveTextContent("Image Uploaded Successfully");
});
