/// <reference types="vite/client" />

/** The backend base address given to the build as API_BASE; empty when the build set none. */
declare const __API_BASE__: string;
