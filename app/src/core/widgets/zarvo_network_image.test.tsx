/*
 * Takes the picture component through its states: no url, loading, loaded, failed, and a new url
 * after a failure. The tests fire the load and error events on the img element themselves, then
 * check which of picture, placeholder and progress ring is in the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { ZarvoNetworkImage } from './zarvo_network_image';

const url = 'https://shop.example/storage/products/p1.jpg';

function progress(container: HTMLElement) {
  return container.querySelector('.MuiCircularProgress-root');
}

describe('ZarvoNetworkImage', () => {
  // The three spaces count as no url because the component trims the text before comparing it with
  // the empty one.
  it.each([null, undefined, '', '   '])('shows the placeholder without a url (%j)', (value) => {
    const { container } = render(
      <ZarvoNetworkImage url={value} placeholderIcon={<span data-testid="box-icon" />} />,
    );
    expect(screen.getByTestId('zarvo-image-placeholder')).toContainElement(screen.getByTestId('box-icon'));
    expect(container.querySelector('img')).toBeNull();
    expect(progress(container)).toBeNull();
  });

  it('shows progress while loading, then the picture', () => {
    const { container } = render(<ZarvoNetworkImage url={url} alt="منتج" />);
    const img = screen.getByRole('img', { name: 'منتج' });
    expect(img).toHaveAttribute('src', url);
    expect(progress(container)).not.toBeNull();
    fireEvent.load(img);
    expect(progress(container)).toBeNull();
    expect(screen.queryByTestId('zarvo-image-placeholder')).toBeNull();
  });

  it('shows the placeholder when the picture fails (a 404)', () => {
    const { container } = render(
      <ZarvoNetworkImage url={url} placeholderIcon={<span data-testid="box-icon" />} />,
    );
    // Without an alt text the img is decorative and has no img role, so it is found by its tag.
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('box-icon')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
    expect(progress(container)).toBeNull();
  });

  it('starts over for a new url after a failure', () => {
    const { container, rerender } = render(<ZarvoNetworkImage url={url} />);
    fireEvent.error(container.querySelector('img')!);
    // The url is the inner component's key, so p2 mounts a fresh one in the loading phase; a kept
    // failed phase would draw no img.
    rerender(<ZarvoNetworkImage url={url.replace('p1', 'p2')} />);
    expect(container.querySelector('img')).toHaveAttribute('src', url.replace('p1', 'p2'));
    expect(progress(container)).not.toBeNull();
  });
});
