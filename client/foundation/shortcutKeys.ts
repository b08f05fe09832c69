// Shortcut hints name the keys of the keyboard in front of the user: the command key on macOS,
// Ctrl everywhere else (the shortcuts themselves answer to either).

/** The host's platform ("darwin", "win32", "linux"), as the bridge reports it; undefined without one. */
export function hostPlatform(): string | undefined {
  const bridge = (globalThis as { mivrel?: { platform?: unknown } }).mivrel;
  if (typeof bridge !== 'object' || bridge === null) return undefined;
  return typeof bridge.platform === 'string' ? bridge.platform : undefined;
}

/** The platform the hints are for: the host's, else, in a plain web page, the browser's own word. */
function hintPlatform(): string | undefined {
  const host = hostPlatform();
  if (host !== undefined) return host;
  return typeof navigator !== 'undefined' && /^Mac/i.test(navigator.platform) ? 'darwin' : undefined;
}

/**
 * A hint written with the macOS signs ("⌘K", "⌘⇧M", "⌘↑") as the platform's keyboard says it:
 * unchanged on macOS, "Ctrl+K", "Ctrl+Shift+M", "Ctrl+↑" elsewhere.
 */
export function shortcutHint(keys: string, platform: string | undefined = hintPlatform()): string {
  if (platform === 'darwin' || !keys.startsWith('⌘')) return keys;
  const rest = keys.slice(1);
  return rest.startsWith('⇧') ? `Ctrl+Shift+${rest.slice(1)}` : `Ctrl+${rest}`;
}
