// OS login item. (Built out with the permissions work.)

export function syncLaunchAtLogin(): void {}
