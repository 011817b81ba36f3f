// Global shortcuts. (Built out with the tray work.)

export function registerHotkeys(): void {}

export function unregisterHotkeys(): void {}
