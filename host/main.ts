// Host entry placeholder: the start-up sequence lands with the desktop shell.
export {};
