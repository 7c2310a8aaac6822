// Types of the Chromium finder, for the browser tests' configuration.

/** The path of Chromium (CHROMIUM_PATH, or the first one on PATH); null when there is none. */
export function buscarChromium(): string | null;
