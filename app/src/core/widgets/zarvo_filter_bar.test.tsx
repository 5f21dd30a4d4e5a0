/*
 * Checks how the search bar keeps its text in step with the `query` its parent gives, and how the
 * filter drop-down shows and reports a choice. A small host plays the screen that stores each
 * typed text and passes it back; other tests pass a fixed `query` to see what the bar does when
 * the parent does not follow. The drop-down is tested alone and inside the bar, where held frames
 * let a test look at the look before the first paint.
 */
import { useState } from 'react';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ZarvoFilterBar, ZarvoFilterDropdown } from './zarvo_filter_bar';
import { heldFrames } from '../../testing/fakes';

/**
 * Serves as the accessible name of the search box too, so the role queries below find the field by
 * it.
 */
const hint = 'ابحث برقم الطلب';

/** A screen that stores the query as typed and can clear it, like a list controller. */
function Screen({ onChanged }: { onChanged: (text: string) => void }) {
  const [query, setQuery] = useState('');
  return (
    <>
      <ZarvoFilterBar
        hint={hint}
        query={query}
        onChanged={(text) => {
          setQuery(text);
          onChanged(text);
        }}
        onClear={query !== '' ? () => setQuery('') : null}
      />
      <button type="button" onClick={() => setQuery('')}>
        مسح من الخارج
      </button>
    </>
  );
}

describe('ZarvoFilterBar', () => {
  it('reports the full text after every change', async () => {
    const onChanged = vi.fn();
    render(<Screen onChanged={onChanged} />);
    await userEvent.type(screen.getByRole('textbox', { name: hint }), 'ab');
    // Two keys give two calls, each with the whole text so far rather than the added letter: 'a',
    // then 'ab'.
    expect(onChanged.mock.calls).toEqual([['a'], ['ab']]);
  });

  // In the second row the bar gets no call at all; it learns of the clear only by its `query`
  // going from 'ORD-12' to an empty string.
  it.each([
    ['its own clear button', 'مسح التصفية'],
    ['a clear made elsewhere', 'مسح من الخارج'],
  ])('empties the search field after %s', async (_case, button) => {
    render(<Screen onChanged={() => undefined} />);
    const field = screen.getByRole('textbox', { name: hint });
    await userEvent.type(field, 'ORD-12');
    expect(field).toHaveValue('ORD-12');
    await userEvent.click(screen.getByRole('button', { name: button }));
    expect(field).toHaveValue('');
  });

  it('takes a new query given from outside', () => {
    const { rerender } = render(<ZarvoFilterBar hint={hint} query="" onChanged={() => undefined} />);
    rerender(<ZarvoFilterBar hint={hint} query="قهوة" onChanged={() => undefined} />);
    expect(screen.getByRole('textbox', { name: hint })).toHaveValue('قهوة');
  });

  it('clears with the cross, which shows only while there is text', async () => {
    const onChanged = vi.fn();
    // The parent never feeds the text back, so `query` stays empty throughout. The cross must
    // therefore follow the field's own text, and pressing it must empty the field without help
    // from the parent.
    render(<ZarvoFilterBar hint={hint} query="" onChanged={onChanged} />);
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).toBeNull();
    await userEvent.type(screen.getByRole('textbox', { name: hint }), 'x');
    await userEvent.click(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.getByRole('textbox', { name: hint })).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'مسح البحث' })).toBeNull();
  });

  it('shows the filters in order and the clear-filters button only with onClear', async () => {
    const onClear = vi.fn();
    const filters = [<span key="a">مرشح أ</span>, <span key="b">مرشح ب</span>];
    const { rerender } = render(
      <ZarvoFilterBar hint={hint} query="" onChanged={() => undefined} filters={filters} />,
    );
    const bar = screen.getByRole('search');
    // Matching both names in one pattern checks their order, which two separate lookups would not.
    expect(bar.textContent).toMatch(/مرشح أ.*مرشح ب/);
    expect(within(bar).queryByRole('button', { name: 'مسح التصفية' })).toBeNull();

    rerender(
      <ZarvoFilterBar hint={hint} query="" onChanged={() => undefined} filters={filters} onClear={onClear} />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'مسح التصفية' }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});

describe('ZarvoFilterDropdown', () => {
  // Has no entry for 'rejected', so `labelOf` returns undefined for it and the fallback to the raw
  // option gets tested.
  const labels: Record<string, string> = { submitted: 'مرسل', accepted: 'مقبول' };

  // Renders with a fixed `value` and hands back the mock. Nothing feeds a choice back, so the
  // drop-down keeps showing the value it was given.
  function renderDropdown(
    value: string | null,
    onChanged = vi.fn(),
    labelOf?: (o: string) => string | undefined,
  ) {
    render(
      <ZarvoFilterDropdown
        label="الحالة"
        allLabel="كل الحالات"
        value={value}
        options={['submitted', 'accepted', 'rejected']}
        onChanged={onChanged}
        labelOf={labelOf ?? ((o) => labels[o])}
      />,
    );
    return onChanged;
  }

  it('shows the all-entry when there is no value, and shown labels for the options', async () => {
    renderDropdown(null);
    const select = screen.getByRole('combobox', { name: /الحالة/ });
    expect(select).toHaveTextContent('كل الحالات');
    await userEvent.click(select);
    const names = screen.getAllByRole('option').map((o) => o.textContent);
    // An option that labelOf cannot name shows itself.
    expect(names).toEqual(['كل الحالات', 'مرسل', 'مقبول', 'rejected']);
  });

  it('answers the chosen option, and nothing for the all-entry', async () => {
    const onChanged = renderDropdown('accepted');
    const select = screen.getByRole('combobox', { name: /الحالة/ });
    expect(select).toHaveTextContent('مقبول');

    await userEvent.click(select);
    await userEvent.click(screen.getByRole('option', { name: 'مرسل' }));
    expect(onChanged).toHaveBeenLastCalledWith('submitted');

    // The value is still 'accepted' here, despite the choice of 'submitted' above, so picking the
    // all-entry is again a change and must be reported as null.
    await userEvent.click(select);
    await userEvent.click(screen.getByRole('option', { name: 'كل الحالات' }));
    expect(onChanged).toHaveBeenLastCalledWith(null);
  });
});

describe('ZarvoFilterDropdown above a list', () => {
  it('shows its closed look with the chosen value in the first frame, the drop-down once that is painted; in a form at once', async () => {
    // Must come before the render, so that the first frame can be looked at before the drop-down
    // takes its place.
    const frames = heldFrames();
    try {
      const dropdown = (
        <ZarvoFilterDropdown
          label="الحالة"
          allLabel="كل الحالات"
          value="draft"
          options={['draft']}
          labelOf={() => 'مسودة'}
          onChanged={() => undefined}
        />
      );
      const { unmount } = render(
        <ZarvoFilterBar
          hint={hint}
          query=""
          onChanged={() => undefined}
          filters={[<div key="d">{dropdown}</div>]}
        />,
      );
      // The closed look shows the chosen label but has no combobox role, which is how the two
      // stages are told apart.
      expect(screen.queryByRole('combobox', { name: /الحالة/ })).toBeNull();
      expect(screen.getByText('مسودة')).toBeInTheDocument();
      // Painting triggers React state updates, so it runs inside `act`. The lookup after it waits,
      // as the drop-down need not be there as soon as the call returns.
      act(() => frames.paint());
      expect(await screen.findByRole('combobox', { name: /الحالة/ })).toHaveTextContent('مسودة');
      // Removes the first drop-down, so the next query can match only the one rendered by itself.
      // That one has no filter bar around it and is checked with no wait and no paint in between.
      unmount();
      render(dropdown);
      expect(screen.getByRole('combobox', { name: /الحالة/ })).toHaveTextContent('مسودة');
    } finally {
      // Runs even when an expectation throws, so held frames do not carry over into later tests.
      frames.restore();
    }
  });
});

describe('ZarvoFilterBar and its query', () => {
  it('follows a query set elsewhere that differs from its text, also when the query itself did not change', async () => {
    const hint2 = 'ابحث';
    const { rerender } = render(<ZarvoFilterBar hint={hint2} query="" onChanged={() => undefined} />);
    const field = screen.getByRole('textbox', { name: hint2 });
    await userEvent.type(field, 'abc');
    expect(field).toHaveValue('abc');
    // The screen ignored the text (e.g. it searches on submit) and the user left the field.
    field.blur();
    // The prop is an empty string before and after, so comparing it with the previous `query`
    // would find no change. Only comparing it with the field's text, 'abc', brings the two back in
    // step.
    rerender(<ZarvoFilterBar hint={hint2} query="" onChanged={() => undefined} />);
    expect(field).toHaveValue('');
  });
});
