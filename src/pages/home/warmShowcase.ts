/** Phones draw the showcase with a caching image view of its own; nothing to ask for ahead. */
export function warmShowcase(_settings: unknown): void {}
