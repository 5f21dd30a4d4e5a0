import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { drawerAriaLabel, SideMenu } from './side_menu';

const groups = [{ title: 'الطلبات', entries: [{ icon: <span />, label: 'الطلبات' }, { icon: <span />, label: 'الفواتير' }] }];

/** The menu as a main screen holds it: a choice closes it, then goes to the chosen label. */
function Host({ chosen }: { chosen: string[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>فتح</button>
      <SideMenu
        user={{ name: 'سامر', roleLabel: 'تاجر' }}
        groups={groups}
        onLogout={() => undefined}
        onSelect={(label) => {
          setOpen(false);
          chosen.push(label);
        }}
        selectedLabel={null}
        open={open}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

const menu = () => screen.queryByRole('dialog', { name: drawerAriaLabel });

describe('SideMenu', () => {
  it('is gone in the frame of a choice, slides out when dismissed, and opens again after either', async () => {
    const chosen: string[] = [];
    render(<Host chosen={chosen} />);

    fireEvent.click(screen.getByRole('button', { name: 'فتح' }));
    fireEvent.click(await screen.findByRole('button', { name: 'الفواتير' }));
    // No exit animation: nothing of the menu is left once the choice is handled.
    expect(menu()).toBeNull();
    expect(document.querySelector('.MuiDrawer-root')).toBeNull();
    expect(chosen).toEqual(['الفواتير']);

    fireEvent.click(screen.getByRole('button', { name: 'فتح' }));
    expect(await screen.findByRole('dialog', { name: drawerAriaLabel })).toBeInTheDocument();
    fireEvent.keyDown(menu()!, { key: 'Escape' });
    // Dismissed, it slides out first and is removed after.
    expect(document.querySelector('.MuiDrawer-root')).not.toBeNull();
    await waitFor(() => expect(document.querySelector('.MuiDrawer-root')).toBeNull());

    fireEvent.click(screen.getByRole('button', { name: 'فتح' }));
    fireEvent.click(await screen.findByRole('button', { name: 'الطلبات' }));
    expect(menu()).toBeNull();
    expect(chosen).toEqual(['الفواتير', 'الطلبات']);
  });
});
