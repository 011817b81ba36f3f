// Tray icon and the Studio popover placement. (Built out with the tray work.)

export function createTray(): void {}

export function destroyTray(): void {}

export function showStudioPopover(): void {}
