import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';
import { restartApp } from '../../platform/device/restart';
import { t } from '../i18n/t';
import { onDemand, spinnerDelayMs } from './onDemand';

jest.mock('../../platform/device/restart', () => ({ restartApp: jest.fn() }));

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

  it('says a load failed and offers a reload, without the error guard above', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, settle } = pendingLoad();
    const Lazy = onDemand(load);
    render(
      <Guard>
        <Lazy title="Dev" />
      </Guard>,
    );
    await act(async () =>
      settle.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    expect(screen.getByText(t('navigation.load_failed'))).toBeTruthy();
    expect(screen.queryByText(/^failed:/)).toBeNull();
    fireEvent.press(screen.getByText(t('navigation.reload')));
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  it('hands a failure of the loaded component to the error guard above', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = () => {
      throw new Error('drawing failed');
    };
    const Lazy = onDemand(async () => Broken);
    render(
      <Guard>
        <Lazy />
      </Guard>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('failed: drawing failed')).toBeTruthy();
  });
});
