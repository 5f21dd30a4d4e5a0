/**
 * The Zarvo logo as vector data, drawn on a 1024 x 1024 canvas (the same drawing that
 * app/scripts/render_icons.mjs renders to logo.png): three speed lines and the accent tile with
 * the "Z" arrow, the white wordmark "ZARVO" below (Cairo weight 900, turned into outlines so that
 * no font is needed to draw it) and an accent underline.
 */

/** The canvas of the whole logo. */
export const logoViewBox = { x: 0, y: 0, width: 1024, height: 1024 } as const;
/** The window of the emblem (speed lines and tile) inside the canvas: the "mark". */
export const markViewBox = { x: 232, y: 308, width: 560, height: 300 } as const;

export const logoAccent = '#C6FF00';
export const logoAccentDeep = '#8FD400';
export const logoInk = '#0B0F19';

/** Speed lines and underline, all in the accent colour: x, y, width, height, corner radius, opacity. */
export const logoBars: ReadonlyArray<readonly [number, number, number, number, number, number]> = [
  [282, 410, 170, 26, 13, 1],
  [332, 455, 120, 26, 13, 0.75],
  [376, 500, 76, 26, 13, 0.5],
  [402, 806, 220, 10, 5, 1],
];

/** The tile: x, y, size, corner radius (filled with the accent gradient, top left to bottom right). */
export const logoTile = [472, 318, 280, 68] as const;

/** The "Z" arrow on the tile. */
export const logoArrowPath = 'M538 380h148v42l-94 72h58v-30l54 50-54 50v-28H538v-42l94-72h-94z';

/** The wordmark "ZARVO". */
export const logoWordmarkPath =
  'M204 776V750.8L249.8 689V685.9H204V660.9H289.2V687.1L243.8 748V751H289.2V776ZM316.8 776 344.5 660.9H393.3L421.2 776H390.8L385.7 757H351.3L346.6 776ZM355.6 733.3H382.1L371.9 684.9H366.1ZM452.4 776V660.9H498.8Q513.9 660.9 523.9 664.4Q534 667.9 539 676.5Q544 685 544 700.5Q544 712.9 540 721.3Q536 729.6 528.2 734.2L543.3 776H512.2L500.6 741.1H482.6V776ZM482.6 716.8H499.6Q504.6 716.8 507.5 714.8Q510.5 712.8 511.9 709.1Q513.2 705.5 513.2 700.7Q513.2 692.9 509.7 689Q506.3 685 498.8 685H482.6ZM595.7 776 569.9 660.9H601.9L617 746.1H622.4L637.1 660.9H669L643.9 776ZM746.1 778Q727.6 778 716.3 771.7Q705 765.3 699.8 752.1Q694.6 738.9 694.6 718.7Q694.6 698.3 699.7 685Q704.8 671.8 716.2 665.2Q727.6 658.7 746.1 658.7Q764.8 658.7 776.1 665.2Q787.4 671.8 792.5 685Q797.6 698.3 797.6 718.7Q797.6 739.1 792.5 752.3Q787.4 765.5 776.2 771.8Q765 778 746.1 778ZM746.1 753Q755.1 753 759.5 749.2Q764 745.4 765.5 737.7Q767 729.9 767 718.7Q767 707.3 765.5 699.5Q764 691.7 759.5 687.7Q755.1 683.7 746.1 683.7Q737.4 683.7 732.9 687.7Q728.4 691.7 726.9 699.5Q725.4 707.3 725.4 718.7Q725.4 729.8 726.9 737.5Q728.4 745.2 732.8 749.1Q737.3 753 746.1 753Z';
