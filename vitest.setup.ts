import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, vi } from "vitest";

// Server tests run in node; the browser-side setup only applies under jsdom.
if (typeof window !== "undefined") {
  const { server } = await import("./src/test/msw.ts");
  beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
  afterEach(() => {
    cleanup();
    server.resetHandlers();
    localStorage.clear();
    history.replaceState(null, "");
    vi.restoreAllMocks();
  });
  afterAll(() => server.close());
}
