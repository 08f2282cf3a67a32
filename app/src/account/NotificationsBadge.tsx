/** The bell with the user's notification count; built with the notifications work. */
export function NotificationsBadge() {
  return null;
}
