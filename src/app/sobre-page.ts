// The screen's entry; built with its screen.
export {};
