/*
 * Checks a component whose code is fetched on demand, with a load function that the test controls
 * in place of a real import. One test holds the fetch open and then completes it, the other lets
 * the first fetch fail and the second succeed. The awaited act calls let settled promises reach
 * the screen before the assertions run.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preloadable } from '../src/ui/preloadable.tsx';

afterEach(cleanup);

const Part = ({ label }: { label: string }) => <p>{label}</p>;

describe('a part whose code loads apart', () => {
  it('draws nothing until its code is in, then itself, loading once however often it is asked', async () => {
    // Replaced by the promise's own resolve once load is called, so arrive has an effect only
    // after preload or a first drawing.
    let arrive: (module: { default: typeof Part }) => void = () => undefined;
    const load = vi.fn(() => new Promise<{ default: typeof Part }>((r) => (arrive = r)));
    const { preload, Component } = preloadable(load);
    void preload();
    render(<Component label="ready" />);
    expect(screen.queryByText('ready')).toBeNull();
    await act(async () => arrive({ default: Part }));
    expect(screen.getByText('ready')).toBeTruthy();
    void preload();
    expect(load).toHaveBeenCalledTimes(1);
    // Drawn again later: at once.
    render(<Component label="again" />);
    expect(screen.getByText('again')).toBeTruthy();
  });

  it('leaves itself out when its code cannot be fetched, and asks again when drawn anew', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ default: typeof Part }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Part });
    const { Component } = preloadable(load);
    const first = render(<Component label="shown" />);
    await act(async () => undefined);
    expect(screen.queryByText('shown')).toBeNull();
    // The failed drawing is removed first, so the second fetch must come from a new mount.
    first.unmount();
    render(<Component label="shown" />);
    await act(async () => undefined);
    expect(screen.getByText('shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
