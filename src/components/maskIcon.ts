// Icons drawn as a mask of the current colour: a list row can hold several, and the UI kit's icon
// element parses its picture into a shadow tree every time a row is built.
import './maskIcon.css';

// What the kit's icon stylesheet gives the icon's shapes, for a picture that is drawn without it.
const ICON_STYLE = '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const DATA_PREFIX = 'data:image/svg+xml;utf8,';
const masks = new Map<string, string>();

/** The CSS image of an icon from `ionicons/icons`. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = icon.startsWith(DATA_PREFIX) ? icon.slice(DATA_PREFIX.length) : icon;
    const styled = svg.replace(/^(<svg[^>]*>)/, `$1${ICON_STYLE}`);
    mask = `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/** The inline style that draws the icon on a `mask-icon` element. */
export function iconStyle(icon: string): Record<string, string> {
  return { '--mask-icon': iconMask(icon) };
}
