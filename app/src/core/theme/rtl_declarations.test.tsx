import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import referenceRtl from '@mui/stylis-plugin-rtl';
import cssjanus from 'cssjanus';
import Accordion from '@mui/material/Accordion';
import AccordionSummary from '@mui/material/AccordionSummary';
import Alert from '@mui/material/Alert';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import AvatarGroup from '@mui/material/AvatarGroup';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Breadcrumbs from '@mui/material/Breadcrumbs';
import Button from '@mui/material/Button';
import ButtonGroup from '@mui/material/ButtonGroup';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Pagination from '@mui/material/Pagination';
import Rating from '@mui/material/Rating';
import Select from '@mui/material/Select';
import Skeleton from '@mui/material/Skeleton';
import Slider from '@mui/material/Slider';
import Snackbar from '@mui/material/Snackbar';
import Step from '@mui/material/Step';
import StepLabel from '@mui/material/StepLabel';
import Stepper from '@mui/material/Stepper';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render } from '@testing-library/react';
import { compile, middleware, prefixer, serialize, stringify, type Middleware } from 'stylis';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from './app_theme';
import { createRtlCache, rtlDeclarations } from './rtl_declarations';

// Unmounting takes the components away but leaves Emotion's tags for their styles in the head, so
// those are removed separately. Without this, rules from one test would still be in the document
// when the next one reads it.
afterEach(() => {
  cleanup();
  document.head.querySelectorAll('style[data-emotion]').forEach((tag) => tag.remove());
});

/**
 * Runs CSS text through stylis. `middleware` hands each parsed node to the plugins in list order,
 * and `stringify` comes last so that it writes out what they have changed. The output is compact,
 * which is why `border-radius: 50% ;` is expected back as `border-radius:50%;`.
 */
function css(text: string, plugins: Middleware[]): string {
  return serialize(compile(text), middleware([...plugins, stringify]));
}
/**
 * Here the mirroring plugin meets a declaration before the prefixer does, whereas the reference
 * runs after the prefixer. The two orders must still give the same text, which the `user-select`
 * and `translateX` case below exercises.
 */
const ours = (text: string) => css(text, [rtlDeclarations, prefixer]);
const reference = (text: string) => css(text, [prefixer, referenceRtl]);

describe('rtlDeclarations', () => {
  // With null as the third entry, only the match with the reference counts. Four-value lists run
  // top, right, bottom, left, so mirroring swaps the second and the fourth: `1px 2px 3px 4px`
  // becomes `1px 4px 3px 2px`. With three values the second serves both sides and nothing moves.
  // Corners run clockwise from the top left, so four radii swap in pairs, 1 2 3 4 to 2 1 4 3.
  it.each([
    ['sides in names', '.a{margin-left:8px;padding-right:4px;border-left:1px solid red;left:0;}', '.a{margin-right:8px;padding-left:4px;border-right:1px solid red;right:0;}'],
    ['sides in values', '.a{float:left;text-align:right;clear:left;}', '.a{float:right;text-align:left;clear:right;}'],
    ['four values', '.a{margin:1px 2px 3px 4px;padding:0 8px 0 calc(2px + 4px);border-width:1px 2px 3px 4px;}', null],
    ['four colours and styles', '.a{border-color:red green blue black;border-style:solid dotted dashed double;}', null],
    ['fewer values stay', '.a{margin:1px 2px 3px;padding:6px 16px;border-color:rgba(0, 0, 0, 0.5);}', '.a{margin:1px 2px 3px;padding:6px 16px;border-color:rgba(0, 0, 0, 0.5);}'],
    ['corners', '.a{border-radius:1px 2px 3px 4px;border-top-left-radius:4px;}.b{border-radius:2px 0;}.c{border-radius:4px / 2px;}', null],
    ['one radius stays', '.a{border-radius:4px;}.b{border-radius: 50% ;}', '.a{border-radius:4px;}.b{border-radius:50%;}'],
    ['shadows', '.a{box-shadow:3px 2px 1px #000;text-shadow:-2px 0 red;}', null],
    ['translations', '.a{transform:translateX(10px) rotate(5deg);}.b{transform:translate(-50%, 20%);}', null],
    ['background positions', '.a{background-position:20% 50%;background:url(x.png) 10% 0 no-repeat;}', null],
    ['direction and cursors', '.a{direction:ltr;cursor:e-resize;}.b{cursor:nw-resize;}', null],
    ['nested, media and keyframes', '.a{&:hover{margin-left:2px;}@media (min-width:600px){right:2px;}}@keyframes k{0%{transform:translateX(4px);}}', null],
    ['prefixed copies are mirrored too', '.a{user-select:none;transform:translateX(2px);}', null],
    ['selectors are left alone', '.MuiDrawer-paperAnchorLeft{left:0;}.left-edge{right:1px;}', null],
    ['sides inside parentheses', '.a{width:var(--left);background-image:linear-gradient(to left,red 0,blue 100%);}.b{background-image:linear-gradient(to left, red, blue);content:"left";}', null],
    ['upper case and links', '.a{FLOAT:LEFT;cursor:NE-RESIZE;}.b{background:url(left.png) left top;}.c{direction:RTL;}', null],
    ['shadow offsets', '.a{box-shadow:inset -2px 0 red;}.b{box-shadow:0.5em 1px blue, 3px 3px red;}.c{box-shadow:none;}.d{-webkit-box-shadow:2px 0 red;}', null],
    ['four values with other forms', '.a{margin:0 auto 0 calc(2px + 1px);padding:1px 2px 3px var(--x);margin:1px 2px 3px 4px !important;}', null],
    ['four colours among others', '.a{border-color:rgba(0, 0, 0, 0.1) red;background-color:rgba(1, 2, 3, 0.5);}', null],
    ['corner names and several radii', '.a{border-top-left-radius:4px 2px;border-bottom-right-radius:0;}.b{border-radius:50% 0 0 50%;}', null],
    ['nothing to mirror', '.a{color:#fff;gap:8px;font-size:14px;}', '.a{color:#fff;gap:8px;font-size:14px;}'],
  ])('%s: as the whole-rule mirroring does', (_name, input, expected) => {
    const out = ours(input);
    expect(out).toBe(reference(input));
    expect(ours(input)).toBe(out); // the second time from the table of mirrored declarations
    if (expected) expect(out).toBe(expected);
  });

  // The output alone cannot tell which path produced it, so a spy on `cssjanus.transform` shows
  // that these declarations are handled without it. A declaration added here should have values
  // that no earlier case uses, as a result kept from before would need no call either.
  it('mirrors the common declarations without preparing the full rule set', () => {
    const common =
      '.q{padding-left:17px;margin-right:-5px;left:3px;text-align:left;transform-origin:top right;' +
      'box-shadow:0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14);box-shadow:7px 1px red;' +
      'margin:0 9px 0 15px;border-top-right-radius:6px;cursor:w-resize;direction:ltr;border-left:1px solid #123;}';
    // Has to come before the spy is set, because the reference plugin itself calls
    // `cssjanus.transform`.
    const expected = reference(common);
    const full = vi.spyOn(cssjanus, 'transform');
    try {
      expect(ours(common)).toBe(expected);
      expect(full).not.toHaveBeenCalled();
    } finally {
      // Placed in `finally` so that a failed expectation does not leave the shared `cssjanus`
      // object spied on for later tests.
      full.mockRestore();
    }
  });

  it('mirrors what is inside an @supports block and leaves its condition as written', () => {
    // The condition asks what the browser supports and styles nothing, so `margin-left:0` stays
    // there while the declaration in the block turns into `margin-right`. The expected text is
    // written out, with no comparison with the reference.
    expect(ours('@supports (margin-left:0){.a{margin-left:1px;}}')).toBe('@supports (margin-left:0){.a{margin-right:1px;}}');
  });
});

/** Every rule a cache inserted, with its key taken out of the class names. */
function rulesOf(cache: EmotionCache): string[] {
  // Needs Emotion to write rules as text in the tags, as it does by default outside production;
  // rules added through `insertRule` would leave `textContent` empty. The selector matches by
  // prefix, so no cache key in a test may begin with another one. Replacing the key turns
  // `rtlours-abc` and `rtlref-abc` both into `k-abc`, and the rest of the class name must then
  // agree.
  return [...document.head.querySelectorAll<HTMLStyleElement>(`style[data-emotion^="${cache.key}"]`)].map((tag) =>
    (tag.textContent ?? '').replaceAll(`${cache.key}-`, 'k-'),
  );
}

/** A page of the components this app uses and others with left/right styles, open overlays included. */
function KitchenSink() {
  // The overlays are open because their content, and with it their styles, is otherwise not
  // mounted. They render through portals into the body, but React context passes through portals,
  // so they use the surrounding cache as well. The tree has to be the same at every render, as the
  // rules are compared by position.
  return (
    <ThemeProvider theme={AppTheme.dark}>
      <CssBaseline />
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" aria-label="القائمة">≡</IconButton>
          <Typography variant="screenTitle">عنوان</Typography>
          <Badge badgeContent={3} color="error">
            <span>!</span>
          </Badge>
        </Toolbar>
      </AppBar>
      <Button variant="contained" startIcon={<span>+</span>} endIcon={<span>›</span>}>زر</Button>
      <ButtonGroup>
        <Button>أ</Button>
        <Button>ب</Button>
      </ButtonGroup>
      <Fab variant="extended">جديد</Fab>
      <TextField label="الاسم" helperText="مساعدة" slotProps={{ input: { startAdornment: <InputAdornment position="start">@</InputAdornment> } }} />
      <TextField label="ملء" variant="filled" error />
      <Select value="1" label="اختيار">
        <MenuItem value="1">واحد</MenuItem>
      </Select>
      <Chip label="رقاقة" onDelete={() => undefined} avatar={<Avatar>ع</Avatar>} />
      <AvatarGroup max={3}>
        <Avatar>أ</Avatar>
        <Avatar>ب</Avatar>
        <Avatar>ج</Avatar>
        <Avatar>د</Avatar>
      </AvatarGroup>
      <FormControlLabel control={<Checkbox />} label="تذكرني" />
      <FormControlLabel control={<Switch />} label="مفعل" labelPlacement="start" />
      <Slider defaultValue={30} valueLabelDisplay="on" />
      <Rating value={3} readOnly />
      <Tabs value={0} variant="scrollable">
        <Tab label="الأول" />
        <Tab label="الثاني" />
      </Tabs>
      <Stepper activeStep={1}>
        <Step><StepLabel>خطوة</StepLabel></Step>
        <Step><StepLabel>أخرى</StepLabel></Step>
      </Stepper>
      <Breadcrumbs>
        <span>أ</span>
        <span>ب</span>
      </Breadcrumbs>
      <Pagination count={5} />
      <Accordion>
        <AccordionSummary>ملخص</AccordionSummary>
      </Accordion>
      <Alert severity="warning" onClose={() => undefined}>تنبيه</Alert>
      <List>
        <ListItem disablePadding>
          <ListItemButton>
            <ListItemIcon>★</ListItemIcon>
            <ListItemText primary="عنصر" secondary="وصف" inset />
          </ListItemButton>
        </ListItem>
      </List>
      <CircularProgress />
      <LinearProgress />
      <LinearProgress variant="buffer" value={40} valueBuffer={60} />
      <Skeleton variant="rectangular" animation="wave" />
      <BottomNavigation value={0} showLabels>
        <BottomNavigationAction label="الرئيسية" />
      </BottomNavigation>
      <Tooltip title="تلميح" open arrow placement="left">
        <span>؟</span>
      </Tooltip>
      <Drawer open anchor="left" slotProps={{ paper: { 'aria-label': 'القائمة' } }}>درج</Drawer>
      <Menu open anchorEl={document.body}>
        <MenuItem>بند</MenuItem>
      </Menu>
      <Dialog open>
        <DialogTitle>حوار</DialogTitle>
      </Dialog>
      <Snackbar open message="رسالة" anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }} />
    </ThemeProvider>
  );
}

describe('createRtlCache', () => {
  it("writes Material UI's styles and the app theme's as the whole-rule mirroring does", () => {
    const mirrored = createRtlCache('rtlours');
    const expected = createCache({ key: 'rtlref', stylisPlugins: [prefixer, referenceRtl] });
    // Prefixed but not mirrored: the baseline that shows which rules mirroring alters.
    const unmirrored = createCache({ key: 'rtlnone', stylisPlugins: [prefixer] });
    for (const cache of [mirrored, expected, unmirrored]) {
      render(
        <CacheProvider value={cache}>
          <KitchenSink />
        </CacheProvider>,
      );
      // Takes the open overlays out of the body before the next cache renders its page. The
      // component rules stay in the head, and the comparison below depends on that.
      cleanup();
    }
    const rules = rulesOf(mirrored);
    // Two empty lists would be equal too, so this makes sure that styles were really collected.
    expect(rules.length).toBeGreaterThan(200);
    expect(rules).toEqual(rulesOf(expected));
    // and the page does have styles that mirroring changes
    const plain = rulesOf(unmirrored);
    // Pairs rules by index, which works because the three caches get the same tree and so insert
    // their rules in the same order.
    const changed = rules.filter((rule, i) => rule !== plain[i]);
    expect(changed.length).toBeGreaterThan(20);
    expect(changed.join('\n')).toMatch(/margin-right|padding-left|right:0/);
  });
});
