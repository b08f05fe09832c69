// Preload placeholder: the `mivrel` bridge lands with the desktop shell.
export {};
