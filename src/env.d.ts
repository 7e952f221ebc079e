/// <reference types="vite/client" />
declare const __APP_SETTINGS__: import("./core/settings.ts").Settings;
