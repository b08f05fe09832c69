// Preload placeholder: the `updater` bridge lands with the desktop shell.
export {};
