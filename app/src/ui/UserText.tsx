import type { ReactNode } from 'react';

/**
 * Text that someone else wrote (a name, a description, a message), set apart from what surrounds
 * it: whatever its direction or its controls, it cannot reorder the label, price or date beside it.
 */
export function UserText({ children }: { children: ReactNode }) {
  return <bdi>{children}</bdi>;
}
