/*
 * Renders a component that throws inside the boundary, then checks that the fallback takes its
 * place and that one logged error carries the message.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error_boundary';

function Broken(): never {
  throw new Error('view failed');
}

describe('ErrorBoundary', () => {
  it('replaces a view whose build fails and logs the failure at error level', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorBoundary fallback={<div>fallback page</div>}>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByText('fallback page')).toBeInTheDocument();
    // React itself reports a caught render error through `console.error`, so the count takes only
    // the calls starting with `[ERR]`.
    const ours = err.mock.calls.map((c) => String(c[0])).filter((t) => t.startsWith('[ERR]'));
    expect(ours).toHaveLength(1);
    expect(ours[0]).toContain('view failed');
    err.mockRestore();
  });
});
