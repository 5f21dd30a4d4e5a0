import { useLayoutEffect } from 'react';
import { render, screen } from '@testing-library/react';
import { AfterFirstFrame } from './after_first_frame';

function Logged({ name, log }: { name: string; log: string[] }) {
  useLayoutEffect(() => {
    log.push(name);
  });
  return <p>{name}</p>;
}

describe('AfterFirstFrame', () => {
  it('commits the fallback first, then the children, and keeps them on later renders', async () => {
    const log: string[] = [];
    const tree = (label: string) => (
      <AfterFirstFrame fallback={<Logged name="fallback" log={log} />}>
        <Logged name={label} log={log} />
      </AfterFirstFrame>
    );
    const { rerender } = render(tree('body'));
    expect(await screen.findByText('body')).toBeInTheDocument();
    expect(screen.queryByText('fallback')).toBeNull();
    expect(log).toEqual(['fallback', 'body']);

    // Once drawn, a change is drawn at once, without the fallback in between.
    rerender(tree('body again'));
    expect(screen.getByText('body again')).toBeInTheDocument();
    expect(log).toEqual(['fallback', 'body', 'body again']);
  });
});
