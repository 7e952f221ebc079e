// What a person typed on a screen and has not saved, kept on the device until it is saved or let go.
import { useEffect, useRef } from "react";
import { useTransientMessage } from "./widgets/feedback.tsx";
import { useEntryKey, useNavigator } from "./navigator.tsx";
import { decodeObject, encodeJson, type Json } from "./backend/ordered_json.ts";
import type { RouteTag } from "./route_tags.ts";
import { isEndingSession, readDraftText, readUser, removeDraftTexts, storeDraftText, type DraftKey } from "./backend/session.ts";
import { NEUTRAL_BAR } from "./widgets/theme.ts";

/** A draft older than this is no longer offered: the day it was typed for has moved on. */
export const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;
/**
 * The registration's draft belongs to nobody signed in, so on a shared phone it lives only as long
 * as one person takes to fill the form.
 */
export const REGISTER_DRAFT_LIFETIME_MS = 60 * 60 * 1000;

/**
 * The screens that keep a draft, with their stored key, the name the dashboard gives them (the one
 * on their tile) and how long a draft is offered.
 */
export const DRAFT_SCREENS = {
  "new-service": { key: "draft_new_service", title: "New Service", lifetime: DRAFT_LIFETIME_MS },
  "demo-detail": { key: "draft_demo_detail", title: "New Demo", lifetime: DRAFT_LIFETIME_MS },
  "mark-attendance": { key: "draft_mark_attendance", title: "Mark Attendance", lifetime: DRAFT_LIFETIME_MS },
  "register-page": { key: "draft_register_page", title: "Register Advisor", lifetime: REGISTER_DRAFT_LIFETIME_MS },
} as const satisfies Partial<Record<RouteTag, { key: DraftKey; title: string; lifetime: number }>>;

export type DraftScreen = keyof typeof DRAFT_SCREENS;
/** The pause after the last change before the draft is written, so typing itself never waits for the store. */
export const DRAFT_WRITE_DELAY_MS = 500;

export const RESTORED_TEXT = "Restored your unsaved entries.";

/** A draft as stored: whose it is, what it was loaded for (day, centre) and the entries themselves. */
interface StoredDraft {
  owner: string | null;
  scope: string;
  saved_at: number;
  entries: Json;
}

/**
 * The signed-in person a draft belongs to (the mobile of the stored user), or null when nobody is
 * signed in (the registration form).
 */
async function currentOwner(): Promise<string | null> {
  const mobile = (await readUser())?.mobile;
  return typeof mobile === "string" ? mobile : null;
}

function parseDraft(text: string | null): StoredDraft | null {
  const draft = decodeObject(text);
  if (!draft || typeof draft.scope !== "string" || typeof draft.saved_at !== "number" || draft.entries === undefined) return null;
  const owner = draft.owner;
  if (owner !== null && typeof owner !== "string") return null;
  return { owner, scope: draft.scope, saved_at: draft.saved_at, entries: draft.entries };
}

/**
 * The screen's draft when it belongs to `owner` and is still fresh, whatever it was loaded for; a
 * stale, unreadable or foreign one is removed, so it is never shown.
 */
async function readOwnDraft(screen: DraftScreen, owner: string | null, now = Date.now()): Promise<StoredDraft | null> {
  const { key, lifetime } = DRAFT_SCREENS[screen];
  const text = await readDraftText(key);
  if (text === null) return null;
  const draft = parseDraft(text);
  if (!draft || draft.owner !== owner || now - draft.saved_at > lifetime || draft.saved_at > now) {
    await removeDraftTexts([key]);
    return null;
  }
  return draft;
}

export async function writeDraft(screen: DraftScreen, owner: string | null, scope: string, entries: Json): Promise<void> {
  const draft: StoredDraft = { owner, scope, saved_at: Date.now(), entries };
  await storeDraftText(DRAFT_SCREENS[screen].key, encodeJson(draft as unknown as Json));
}

export function removeDraft(screen: DraftScreen): Promise<void> {
  return removeDraftTexts([DRAFT_SCREENS[screen].key]);
}

/** The signed-in person's fresh drafts, newest first: what the dashboard offers to open. */
export async function pendingDrafts(): Promise<{ screen: DraftScreen; scope: string }[]> {
  const owner = await currentOwner();
  if (owner === null) return [];
  const found: { screen: DraftScreen; scope: string; savedAt: number }[] = [];
  for (const screen of Object.keys(DRAFT_SCREENS) as DraftScreen[]) {
    if (screen === "register-page") continue;
    const draft = await readOwnDraft(screen, owner);
    if (draft) found.push({ screen, scope: draft.scope, savedAt: draft.saved_at });
  }
  return found.sort((a, b) => b.savedAt - a.savedAt).map(({ screen, scope }) => ({ screen, scope }));
}

// The dashboard offers the drafts once per start of the app, not each time it comes back on top.
let offered = false;

/** True the first time it is asked in this run of the app. */
export function firstDraftOffer(): boolean {
  if (offered) return false;
  offered = true;
  return true;
}

/**
 * After a successful login on this device: the drafts of anyone else go (a session the backend ended
 * left them for their own person), the registration's always goes, and the dashboard offers the
 * person's own again, as at a start of the app.
 */
export async function keepDraftsForLogin(): Promise<void> {
  offered = false;
  const owner = await currentOwner();
  for (const screen of Object.keys(DRAFT_SCREENS) as DraftScreen[]) {
    const key = DRAFT_SCREENS[screen].key;
    if (screen === "register-page") {
      await removeDraftTexts([key]);
      continue;
    }
    const text = await readDraftText(key);
    if (text !== null && parseDraft(text)?.owner !== owner) await removeDraftTexts([key]);
  }
}

/** For tests, which start the app many times in one run. */
export function resetDraftOffer(): void {
  offered = false;
  asked.clear();
}

// The scope a screen is asked to open for ("Open" on the dashboard's message), taken once by the screen.
const asked = new Map<DraftScreen, string>();

export function askToOpen(screen: DraftScreen, scope: string): void {
  asked.set(screen, scope);
}

/** The scope the screen was asked to open for, once; undefined when it opens as usual. */
export function takeAskedScope(screen: DraftScreen): string | undefined {
  const scope = asked.get(screen);
  asked.delete(screen);
  return scope;
}

export interface DraftOptions<T extends Json> {
  screen: DraftScreen;
  /**
   * What the screen was loaded for ("" when nothing but the person decides, a day and a centre
   * otherwise); null until it has loaded, when nothing is offered or written.
   */
  scope: string | null;
  /** The entries to keep, read when the draft is written. */
  entries: () => T;
  /**
   * Puts a draft's entries back on the loaded screen. False when nothing was put back (all of it was
   * changed elsewhere, or the screen asks the person first): then no message says it was restored.
   */
  restore: (entries: T) => void | false;
  /**
   * Takes the restored entries off the screen again ("Discard" on the message). A promise of false
   * when the saved entries could not be had again: the draft then stays, and the screen lets it go
   * once they are back.
   */
  discard: () => void | Promise<boolean>;
  /** Whether the screen is for nobody signed in (the registration form). */
  signedOut?: boolean;
  /** What becomes of a draft typed for another scope: kept for when that one is opened (the default), or dropped. */
  otherScopes?: "kept" | "dropped";
}

/**
 * Keeps a screen's draft: `changed()` after each change writes it a moment later, off the key path;
 * when the screen has loaded for the scope of a draft of the same person, the entries are put back
 * and the message bar says so, with "Discard". Leaving the screen (back, a save, a logout) removes
 * the draft: only an app that was ended, or a login the backend ended, leaves one behind. `remove()`
 * lets the entries go at once (the discard question answered).
 */
export function useDraft<T extends Json>(options: DraftOptions<T>): { changed: () => void; remove: () => void } {
  const { screen, scope, signedOut = false } = options;
  const navigator = useNavigator();
  const entryKey = useEntryKey();
  const showMessage = useTransientMessage();
  const latest = useRef(options);
  latest.current = options;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const owner = useRef<Promise<string | null> | null>(null);
  const left = useRef(false);

  const ownerOf = () => (owner.current ??= signedOut ? Promise.resolve(null) : currentOwner());

  const write = useRef(async (evenIfLeft = false) => {
    timer.current = null;
    const { scope: now, entries } = latest.current;
    const person = await ownerOf();
    // Nobody signed in on a screen that needs someone: nothing to keep it for.
    if (now === null || (left.current && !evenIfLeft) || (person === null && !signedOut)) return;
    await writeDraft(screen, person, now, entries()).catch(() => {});
  });

  // Leaving the stack is the person's own doing; the app ending never gets this far.
  useEffect(() => {
    const check = () => {
      if (left.current || navigator.getEntries().some((entry) => entry.key === entryKey)) return;
      left.current = true;
      const pending = timer.current !== null;
      if (timer.current) clearTimeout(timer.current);
      // The backend ended the login (mostly met at "Save"): the draft is the only copy of what was
      // typed, kept for the same person's next login, with the last keys in it.
      if (isEndingSession()) {
        if (pending) void write.current(true);
        return;
      }
      void removeDraft(screen).catch(() => {});
    };
    const unsubscribe = navigator.subscribe(check);
    return () => void unsubscribe();
  }, [navigator, entryKey, screen]);

  // A page hidden may be ended without another word: a pending draft is written at once.
  useEffect(() => {
    const flush = () => {
      if (document.visibilityState !== "hidden" || !timer.current) return;
      clearTimeout(timer.current);
      void write.current();
    };
    document.addEventListener("visibilitychange", flush);
    window.addEventListener("pagehide", flush);
    return () => {
      document.removeEventListener("visibilitychange", flush);
      window.removeEventListener("pagehide", flush);
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Each loaded day or centre looks for its own draft; one of another scope stays for its own day.
  useEffect(() => {
    if (scope === null) return;
    let current = true;
    void (async () => {
      const draft = await readOwnDraft(screen, await ownerOf()).catch(() => null);
      if (!current || left.current || !draft) return;
      if (draft.scope !== scope) {
        if (latest.current.otherScopes === "dropped") await removeDraft(screen).catch(() => {});
        return;
      }
      if (latest.current.restore(draft.entries as T) === false) return;
      showMessage(RESTORED_TEXT, "success", {
        color: NEUTRAL_BAR,
        action: {
          label: "Discard",
          onClick: () => {
            // The bar outlives a screen left meanwhile, whose draft is already gone.
            if (left.current) return;
            void Promise.resolve(latest.current.discard()).then((back) => back !== false && remove.current());
          },
        },
      });
    })();
    return () => {
      current = false;
    };
    // ownerOf reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope, screen, showMessage]);

  const remove = useRef(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    void removeDraft(screen).catch(() => {});
  });
  // A keystroke only notes its time; the one pending timer looks again when it fires, so typing fast
  // never re-arms a timer per key.
  const lastChange = useRef(0);
  const writeWhenQuiet = useRef(() => {
    const left = lastChange.current + DRAFT_WRITE_DELAY_MS - performance.now();
    if (left > 0) timer.current = setTimeout(writeWhenQuiet.current, left);
    else void write.current();
  });
  const changed = useRef(() => {
    lastChange.current = performance.now();
    timer.current ??= setTimeout(writeWhenQuiet.current, DRAFT_WRITE_DELAY_MS);
  });
  return { changed: changed.current, remove: remove.current };
}
