export async function scheduleNativeNotifications(): Promise<void> {}
