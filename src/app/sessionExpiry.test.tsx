/*
 * Renders the hook with a fake navigation ref and ends sign-ins through the real `Session`,
 * checking the reset and the message, and that unmounting silences the hook.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { Session } from '@/api/session';
import { SESSION_ENDED_MESSAGE, SESSION_ENDED_TITLE, useSessionExpiry } from '@/app/sessionExpiry';
import { alert } from '@/components/alert';

jest.mock('@/components/alert', () => ({ alert: jest.fn() }));

const navigationRef = { isReady: () => true, reset: jest.fn() };
type Ref = Parameters<typeof useSessionExpiry>[0];

it('an ended sign-in resets the root stack to Home and says so once, however often it is reported', async () => {
  const { unmount } = renderHook(() => useSessionExpiry(navigationRef as unknown as Ref));
  const ended = Session.current();
  Session.expire(ended);
  // Expiring the same session again must add neither a second reset nor a second message.
  Session.expire(ended);

  await waitFor(() => expect(navigationRef.reset).toHaveBeenCalledTimes(1));
  expect(navigationRef.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Home' }] });
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith(SESSION_ENDED_TITLE, SESSION_ENDED_MESSAGE);
  expect(Session.isCurrent(ended)).toBe(false);

  unmount();
  Session.expire(Session.current());
  // A message that must not come cannot be awaited, so a late one gets 20 ms to appear before the
  // count is read.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(alert).toHaveBeenCalledTimes(1);
});
