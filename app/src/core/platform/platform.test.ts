/*
 * Checks which links the launcher hands on and by which route, how picture sizes are fitted to a
 * box, and how the picker turns a file input's events into a result. No real window, dialer or
 * file chooser opens: `open` is a spy and `click` is replaced on the element prototypes. Because
 * those prototypes are shared, a test that replaces `click` puts it back before it ends.
 */
import { BrowserImagePicker, fitWithin } from './image_picker';
import { BrowserUrlLauncher, classifyLaunchUrl } from './url_launcher';

describe('BrowserUrlLauncher', () => {
  function launcherWithSpies() {
    const open = vi.fn();
    const clicked: string[] = [];
    const fakeWindow = { open, document } as unknown as Window;
    // The launcher creates its anchor itself and removes it straight after the click, so a test
    // cannot get hold of the element. Replacing `click` on the prototype catches it, and
    // `this.href` records where it pointed.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this.href);
    });
    return {
      launcher: new BrowserUrlLauncher(fakeWindow),
      open,
      clicked,
      restore: () => click.mockRestore(),
    };
  }

  it.each([
    'javascript:alert(1)',
    '  JavaScript:alert(document.cookie)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'blob:https://zarvo.example/1234',
    'vbscript:msgbox(1)',
    'whatsapp://call?phone=1',
    'tel:+963;javascript:alert(1)',
    'tel:123?x=1',
    'not a url',
    '',
  ])('refuses %j and opens nothing', async (url) => {
    const { launcher, open, clicked, restore } = launcherWithSpies();
    try {
      await expect(launcher.launch(url)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(clicked).toEqual([]);
    } finally {
      restore();
    }
  });

  it.each([
    'https://zarvo.example/invoices/5/print',
    'http://maps.example.com/?q=33.5,36.3',
    'https://wa.me/963944123456?text=%D9%85%D8%B1%D8%AD%D8%A8%D8%A7',
  ])('opens %s in a new browsing context without opener', async (url) => {
    const { launcher, open, clicked, restore } = launcherWithSpies();
    try {
      await expect(launcher.launch(url)).resolves.toBe(true);
      // The launcher passes on the parsed form of the link, so the expected value goes through
      // `URL` as well.
      expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank', 'noopener,noreferrer');
      expect(clicked).toEqual([]);
    } finally {
      restore();
    }
  });

  it.each(['tel:+963944123456', 'tel:011-222 333', 'whatsapp://send?phone=963944123456'])(
    'hands %s to the system',
    async (url) => {
      const { launcher, open, clicked, restore } = launcherWithSpies();
      try {
        await expect(launcher.launch(url)).resolves.toBe(true);
        expect(open).not.toHaveBeenCalled();
        expect(clicked).toEqual([new URL(url).href]);
        // The helper anchor must be gone from the page once the launch is over.
        expect(document.querySelectorAll('a[href^="tel:"], a[href^="whatsapp:"]')).toHaveLength(0);
      } finally {
        restore();
      }
    },
  );

  it('answers false when the browser throws while opening', async () => {
    // The throw happens inside the launcher's `try`, so the promise resolves to false instead of
    // rejecting.
    const launcher = new BrowserUrlLauncher({
      open: () => {
        throw new Error('blocked');
      },
      document,
    } as unknown as Window);
    await expect(launcher.launch('https://example.com')).resolves.toBe(false);
  });

  it('classifies links by kind', () => {
    expect(['https://a.b', 'tel:+1', 'whatsapp://send?phone=1', 'ftp://a.b'].map(classifyLaunchUrl)).toEqual([
      'web',
      'tel',
      'whatsapp',
      null,
    ]);
  });
});

describe('fitWithin', () => {
  it.each([
    [
      [800, 600],
      [800, 600],
    ],
    [
      [1024, 1024],
      [1024, 1024],
    ],
    [
      [2048, 1024],
      [1024, 512],
    ],
    [
      [1000, 3000],
      [341, 1024],
    ],
    [
      [4032, 3024],
      [1024, 768],
    ],
    [
      [5000, 2],
      [1024, 1],
    ],
  ])('%j fits 1024 x 1024 as %j', ([w, h], expected) => {
    // The smaller of the two ratios decides. For 1000 x 3000 it is 1024 / 3000, about 0.341, which
    // gives 341 x 1024. For 5000 x 2 it is 0.2048; the height of 0.41 would round to 0 and is
    // raised to 1, since a canvas without height holds no picture.
    const size = fitWithin(w!, h!, 1024, 1024);
    expect([size.width, size.height]).toEqual(expected);
  });
});

describe('BrowserImagePicker', () => {
  // Can be called right after a pick without awaiting: the picker appends its input synchronously,
  // before its promise is handed back.
  function chooserInput(): HTMLInputElement {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) throw new Error('no chooser opened');
    return input;
  }

  function choose(input: HTMLInputElement, files: File[]) {
    // A script cannot fill a file input with a plain array, so an own property on this element
    // shadows the built-in `files`.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  }

  it('picks several pictures, limited to images, and removes its input', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picker = new BrowserImagePicker();
    const picked = picker.pickMultiple();
    const input = chooserInput();
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('image/*');
    expect(click).toHaveBeenCalledTimes(1);
    const a = new File(['a'], 'a.png', { type: 'image/png' });
    const b = new File(['b'], 'b.jpg', { type: 'image/jpeg' });
    // `accept` only guides the chooser, so the text file stands for one picked regardless; the
    // picker's own type filter has to drop it and keep the order of the others.
    choose(input, [a, new File(['x'], 'notes.txt', { type: 'text/plain' }), b]);
    await expect(picked).resolves.toEqual([a, b]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
    click.mockRestore();
  });

  it.each([
    ['pickMultiple', []],
    ['pickOne', null],
  ] as const)('%s answers nothing when the chooser is cancelled', async (method, nothing) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picker = new BrowserImagePicker();
    const picked = method === 'pickOne' ? picker.pickOne() : picker.pickMultiple();
    // Both methods share the same chooser, which answers an empty list on cancel; `pickOne` finds
    // no first file in it and turns that into null.
    chooserInput().dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toEqual(nothing);
    expect(document.querySelector('input[type="file"]')).toBeNull();
    click.mockRestore();
  });

  it('scales the one picture to fit the box it was asked for', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const scaled = new File(['small'], 'logo.png', { type: 'image/png' });
    // Replaces the canvas work, so the test covers just what the picker passes to the scaler and
    // that it returns the scaler's file.
    const scaler = vi.fn(() => Promise.resolve(scaled));
    const picker = new BrowserImagePicker({ scaler });
    const picked = picker.pickOne({ maxWidth: 1024, maxHeight: 1024 });
    const original = new File(['big'], 'logo.png', { type: 'image/png' });
    expect(chooserInput().multiple).toBe(false);
    choose(chooserInput(), [original]);
    await expect(picked).resolves.toBe(scaled);
    expect(scaler).toHaveBeenCalledWith(original, 1024, 1024);
    click.mockRestore();
  });
});
