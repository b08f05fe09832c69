/** The arena over the chat while a game is on; it shows nothing until the mini-games land. */
export function GameArenaOverlay() {
  return null;
}
