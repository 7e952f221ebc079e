import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, vi } from "vitest";

// Server tests run in node; the browser-side setup only applies under jsdom.
if (typeof window !== "undefined") {
  // A screen's first drawing waits for its chunk; under a loaded machine that can pass 1 s.
  configure({ asyncUtilTimeout: 5000 });
  // jsdom lays nothing out, so there is nothing to scroll; its own scrollTo only reports that it is
  // not implemented. A test that follows the scrolling spies on this one.
  window.scrollTo = () => {};
  const { server } = await import("./src/test/msw.ts");
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(async () => {
    cleanup();
    server.resetHandlers();
    localStorage.clear();
    // A back the app asked for is carried out a task later; let it land before the next test starts.
    await new Promise((resolve) => setTimeout(resolve, 0));
    history.replaceState(null, "");
    vi.restoreAllMocks();
  });
  afterAll(() => server.close());
}
