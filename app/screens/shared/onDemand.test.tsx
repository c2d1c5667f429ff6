import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { onDemand, spinnerDelayMs } from './onDemand';

function Screen({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

class Guard extends Component<{ children: ReactNode }, { error?: Error }> {
  state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  render() {
    return this.state.error ? <Text>failed: {this.state.error.message}</Text> : this.props.children;
  }
}

/** A load the test settles by hand. */
function pendingLoad() {
  let settle!: { resolve(value: typeof Screen): void; reject(error: Error): void };
  const promise = new Promise<typeof Screen>((resolve, reject) => (settle = { resolve, reject }));
  return { load: () => promise, settle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('onDemand', () => {
  it('shows nothing for a quick load, then the component with its props', async () => {
    const { load, settle } = pendingLoad();
    const Lazy = onDemand(load);
    render(<Lazy title="Settings" />);
    await act(() => jest.advanceTimersByTimeAsync(spinnerDelayMs - 1));
    expect(screen.queryByTestId('loading')).toBeNull();
    await act(async () => settle.resolve(Screen));
    await act(() => jest.advanceTimersByTimeAsync(spinnerDelayMs));
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('shows a labelled spinner once a load outlasts the delay, until it arrives', async () => {
    const { load, settle } = pendingLoad();
    const Lazy = onDemand(load);
    render(<Lazy title="Guide" />);
    await act(() => jest.advanceTimersByTimeAsync(spinnerDelayMs));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => settle.resolve(Screen));
    expect(screen.getByText('Guide')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('hands a failed load to the error guard above it instead of waiting for ever', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, settle } = pendingLoad();
    const Lazy = onDemand(load);
    render(
      <Guard>
        <Lazy title="Dev" />
      </Guard>,
    );
    await act(async () => settle.reject(new Error('chunk missing')));
    expect(screen.getByText('failed: chunk missing')).toBeTruthy();
  });
});
