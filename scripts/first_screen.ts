// The build's drawing of the first screens into the page, from the app's own components.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import react from "@vitejs/plugin-react";
import { build, type IndexHtmlTransformContext, type Plugin, type ResolvedConfig } from "vite";
import { CHOOSE_SCRIPT, DRAWN_ATTRIBUTE, START_PAGE_TEMPLATE } from "../src/core/first_screen.ts";
import type { FirstScreens } from "../src/app/prerender.tsx";

const ROOT = '<div id="root"></div>';

/** The page with the login screen drawn in its root, the dashboard beside it and the script that picks one. */
export function withFirstScreens(html: string, { markup, styles }: FirstScreens): string {
  if (!html.includes(ROOT)) throw new Error(`index.html has no empty ${ROOT} to draw the first screen into`);
  const root =
    `<div id="root" ${DRAWN_ATTRIBUTE}="login-page">${markup["login-page"]}</div>` +
    `<template id="${START_PAGE_TEMPLATE}">${markup["start-page"]}</template>` +
    `<script>${CHOOSE_SCRIPT}</script>`;
  return html.replace("</head>", `${styles}\n  </head>`).replace(ROOT, root);
}

/**
 * Draws the first screens at build time: the app's drawing module is built for Node beside the app
 * (with the same settings, so its asset names and styles are the app's), run, and its markup written
 * into index.html, where the app takes it over instead of drawing it again.
 */
export function firstScreenMarkup(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "orvo-first-screen",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async transformIndexHtml(html, context) {
      // Beside the packages, so that Node finds them from the built module; a folder of its own for each
      // build, since the tests and the benchmark build the app side by side.
      const cacheDir = path.join(config.root, "node_modules", ".orvo-first-screen");
      mkdirSync(cacheDir, { recursive: true });
      const outDir = mkdtempSync(path.join(cacheDir, "build-"));
      try {
        return withStylesInline(withFirstScreens(html, await drawFirstScreens(config, outDir)), context);
      } finally {
        rmSync(outDir, { recursive: true, force: true });
      }
    },
  };
}

/**
 * The page's own style sheets (the fonts' faces) written into it: a drawn screen waits for no other
 * file to be painted.
 */
function withStylesInline(html: string, { bundle }: IndexHtmlTransformContext): string {
  return html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
    const sheet = bundle?.[file];
    return sheet?.type === "asset" ? `<style>${String(sheet.source)}</style>` : link;
  });
}

/** Builds the drawing module into `outDir` for Node and runs it. */
async function drawFirstScreens(config: ResolvedConfig, outDir: string): Promise<FirstScreens> {
  await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    logLevel: "warn",
    define: config.define,
    plugins: [react()],
    build: {
      ssr: path.join(config.root, "src", "app", "prerender.tsx"),
      outDir,
      emptyOutDir: true,
      copyPublicDir: false,
      // Run once, in Node: the screens the app loads later are drawn from the same one file, not split.
      rollupOptions: { output: { entryFileNames: "prerender.mjs", codeSplitting: false } },
    },
  });
  const url = pathToFileURL(path.join(outDir, "prerender.mjs")).href;
  const { renderFirstScreens } = (await import(url)) as { renderFirstScreens: () => FirstScreens };
  return renderFirstScreens();
}
