/*
 * Draws `RootErrorBoundary` around a child that throws until a flag is cleared, then around a
 * plain one. The first case follows the whole path from the error to the message, the log line and
 * the restart; the second checks that the boundary stays out of sight.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CRASH_MESSAGE, RESTART_LABEL, RootErrorBoundary } from './root_error';

describe('root error boundary', () => {
  it('replaces a tree that throws while drawing with a message, and starts it afresh on request', () => {
    // React reports caught errors through `console.error` too, so the spy keeps the output quiet
    // and the boundary's own lines are picked out below.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    let mounts = 0;
    function Screen() {
      if (broken) throw new TypeError('Cannot read properties of undefined (secret-token-value)');
      return <Text>{`Bienvenue ! ${++mounts}`}</Text>;
    }
    render(
      <RootErrorBoundary>
        <Screen />
      </RootErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent(CRASH_MESSAGE);
    // The log names the kind of error and never the message, which may quote data.
    const ownLines = consoleError.mock.calls.filter(([line]) => String(line).startsWith('Unexpected error'));
    expect(ownLines).toEqual([[expect.stringContaining('(TypeError)')]]);
    expect(String(ownLines[0])).not.toContain('secret-token-value');

    // Cleared before the press, because the restart draws the child at once. The count is then 1:
    // the failed draws threw before reaching `++mounts`.
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: RESTART_LABEL }));
    expect(screen.getByText('Bienvenue ! 1')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    consoleError.mockRestore();
  });

  it('draws its children untouched while nothing fails', () => {
    render(
      <RootErrorBoundary>
        <Text>Bienvenue !</Text>
      </RootErrorBoundary>,
    );
    expect(screen.getByText('Bienvenue !')).toBeTruthy();
    expect(screen.queryByText(CRASH_MESSAGE)).toBeNull();
  });
});
