// The inactivity watcher with its last-minute warning, and the signed-out notice of the sign-in
// view. Mounted by the route table; they show nothing until the auto-logout screens are built.

export function AutoLogoutWarning() {
  return null;
}

export function AutoLogoutToast() {
  return null;
}
