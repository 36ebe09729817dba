import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { deferred } from './deferred';

type Loader = ReturnType<typeof deferred<string>>;

/** What the user sees: the module's text, a retry button after a failure, or "…" meanwhile. */
function User({ loader, wanted = true, name }: { loader: Loader; wanted?: boolean; name: string }) {
  const now = loader.use(wanted);
  firstStates[name] ??= now.state;
  if (now.state === 'loaded') return <Text>{`${name}: ${now.module}`}</Text>;
  if (now.state === 'failed')
    return (
      <Pressable accessibilityRole="button" onPress={now.retry}>
        <Text>{`${name}: réessayer`}</Text>
      </Pressable>
    );
  return <Text>{`${name}: …`}</Text>;
}

let firstStates: Record<string, string>;

/** A fetch per call, each settled by the test. */
function controlledLoad() {
  const calls: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<string>((resolve, reject) => void calls.push({ resolve, reject })));
  return { load, calls };
}

beforeEach(() => {
  firstStates = {};
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('deferred code', () => {
  it('is fetched once for all its users, and later users have it in their first render', async () => {
    const { load, calls } = controlledLoad();
    const loader = deferred(load);
    const view = render(
      <View>
        <User loader={loader} name="a" />
        <User loader={loader} name="b" />
        <User loader={loader} name="c" wanted={false} />
      </View>,
    );
    expect(screen.getByText('a: …')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    await act(async () => calls[0]!.resolve('module'));
    // One that did not want it is drawn with it too, on its next drawing.
    view.rerender(
      <View>
        <User loader={loader} name="a" />
        <User loader={loader} name="b" />
        <User loader={loader} name="c" wanted={false} />
        <User loader={loader} name="d" />
      </View>,
    );
    for (const name of ['a', 'b', 'c', 'd']) expect(screen.getByText(`${name}: module`)).toBeTruthy();
    expect(firstStates.d).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is not fetched before it is wanted', () => {
    const { load } = controlledLoad();
    render(<User loader={deferred(load)} name="a" wanted={false} />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText('a: …')).toBeTruthy();
  });

  it('ends a failed fetch in a failed state, and a retry fetches it again', async () => {
    const { load, calls } = controlledLoad();
    const loader = deferred(load);
    render(<User loader={loader} name="a" />);

    await act(async () => calls[0]!.reject(new Error('offline')));
    expect(screen.getByText('a: réessayer')).toBeTruthy();

    fireEvent.press(screen.getByRole('button'));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('a: …')).toBeTruthy();
    await act(async () => calls[1]!.resolve('module'));
    expect(screen.getByText('a: module')).toBeTruthy();
  });

  it('fetches again for a user that wants it after another one saw it fail', async () => {
    const { load, calls } = controlledLoad();
    const loader = deferred(load);
    const view = render(
      <View>
        <User loader={loader} name="a" />
      </View>,
    );
    await act(async () => calls[0]!.reject(new Error('offline')));

    view.rerender(
      <View>
        <User loader={loader} name="a" />
        <User loader={loader} name="b" />
      </View>,
    );
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve('module'));
    expect(screen.getByText('a: module')).toBeTruthy();
    expect(screen.getByText('b: module')).toBeTruthy();
  });
});
