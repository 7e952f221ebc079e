// The Android shell stays buildable: its project generated afresh from the app and the plugins it uses.
// @vitest-environment node
import { execFileSync } from "node:child_process";
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "./stand-in.mjs";
import { repoRoot } from "./ensure-deps.mjs";

/**
 * Generates a throwaway Android project with Capacitor's command line and checks what came out.
 * The setup copies the package and shell settings into a temporary folder, builds the web app
 * there, then runs add and sync. The tests only read files afterwards, so they share that one
 * project and can run in any order. The plugins to expect are worked out from the imports under
 * src rather than kept in a list.
 */
const bin = (name: string) => path.join(repoRoot, "node_modules", ".bin", name);
const readJson = (file: string) => JSON.parse(readFileSync(file, "utf8"));

/** Every package the app's code imports (the bare name, "@scope/name" or "name"). */
function importedPackages(dir: string): Set<string> {
  const names = new Set<string>();
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    // Test files are skipped, so a package that only tests import does not count as used by the
    // app.
    if (!entry.isFile() || !/\.(ts|tsx)$/.test(entry.name) || /\.test\.tsx?$/.test(entry.name)) continue;
    const text = readFileSync(path.join(entry.parentPath, entry.name), "utf8");
    // The first character after the quote may not be a dot, which leaves relative imports out.
    for (const [, specifier] of text.matchAll(/\bfrom\s+"([^".][^"]*)"/g)) {
      const parts = specifier.split("/");
      names.add(specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0]);
    }
  }
  return names;
}

/** The installed packages among `names` that are Capacitor plugins with an Android part. */
function androidPlugins(names: Iterable<string>): string[] {
  return [...names]
    .filter((name) => {
      const manifest = path.join(repoRoot, "node_modules", name, "package.json");
      // A specifier with no folder in node_modules, such as a "node:" built-in, is dropped here
      // instead of failing the read.
      return existsSync(manifest) && readJson(manifest).capacitor?.android !== undefined;
    })
    .sort();
}

describe("the Android shell", () => {
  // Made while the tests are being collected, before beforeAll runs, because the paths below are
  // built from it.
  const project = mkdtempSync(path.join(os.tmpdir(), "orvo-android-"));
  const config = readJson(path.join(repoRoot, "capacitor.config.json"));
  const android = path.join(project, "android");
  const assets = path.join(android, "app", "src", "main", "assets");

  beforeAll(async () => {
    // A copy of the app's own package and shell settings, with its installed packages, so that
    // the generated project is the one `npx cap add android` would make here.
    cpSync(path.join(repoRoot, "package.json"), path.join(project, "package.json"));
    cpSync(path.join(repoRoot, "capacitor.config.json"), path.join(project, "capacitor.config.json"));
    // A link spares copying the packages; the cleanup removes the link, not the folder it points
    // to.
    symlinkSync(path.join(repoRoot, "node_modules"), path.join(project, "node_modules"), "dir");
    // The build has to come before the commands below, which copy the web folder into the Android
    // assets.
    await buildApp({ outDir: path.join(project, config.webDir), port: 4100, hrPort: 4101, hrApiKey: "", quiet: true });
    const env = { ...process.env, CI: "1" };
    for (const args of [
      ["add", "android"],
      ["sync", "android"],
    ]) {
      // A non-zero exit throws, so a failed command stops the setup before any test reads a
      // half-made project.
      execFileSync(bin("cap"), args, { cwd: project, env, stdio: "pipe" });
    }
  }, 180_000);
  afterAll(() => rmSync(project, { recursive: true, force: true }));

  it("carries the built web app and the shell settings", () => {
    const built = path.join(project, config.webDir);
    for (const file of ["index.html", "manifest.webmanifest"]) {
      expect(readFileSync(path.join(assets, "public", file), "utf8"), file).toBe(readFileSync(path.join(built, file), "utf8"));
    }
    const code = readdirSync(path.join(built, "assets"));
    expect(readdirSync(path.join(assets, "public", "assets")).sort()).toEqual(code.sort());
    expect(readJson(path.join(assets, "capacitor.config.json"))).toMatchObject({ appId: config.appId, appName: config.appName });
  });

  it("holds every Capacitor plugin of the app, each with its Android project", () => {
    const declared = readJson(path.join(repoRoot, "package.json")).dependencies as Record<string, string>;
    const used = androidPlugins(importedPackages(path.join(repoRoot, "src")));
    expect(used.length).toBeGreaterThan(0);
    // The name is passed in an array because a plain string would be split at its dots into a
    // nested path.
    for (const plugin of used) expect(declared, `${plugin} is used by the app`).toHaveProperty([plugin]);

    const registered = (readJson(path.join(assets, "capacitor.plugins.json")) as { pkg: string }[]).map((entry) => entry.pkg);
    // Only the plugins in use must be registered; further entries are allowed.
    expect(registered).toEqual(expect.arrayContaining(used));
    const settings = readFileSync(path.join(android, "capacitor.settings.gradle"), "utf8");
    // The generated paths are relative to the android folder, so they are resolved from there.
    const included = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir]) => path.resolve(android, dir));
    for (const dir of included) expect(existsSync(path.join(dir, "build.gradle")), dir).toBe(true);
    const gradle = readFileSync(path.join(android, "app", "capacitor.build.gradle"), "utf8");
    for (const plugin of used) {
      const gradleName = plugin.replace(/^@/, "").replace(/\//g, "-");
      expect(gradle, plugin).toContain(`implementation project(':${gradleName}')`);
    }
  });

  it("takes the Android platform of the Capacitor major the app is built on", () => {
    // Compares only the part before the first dot, so 7.1.0 and 7.4.2 would agree.
    const major = (name: string) => readJson(path.join(repoRoot, "node_modules", name, "package.json")).version.split(".")[0];
    expect(major("@capacitor/android")).toBe(major("@capacitor/core"));
    expect(major("@capacitor/cli")).toBe(major("@capacitor/core"));
  });
});
