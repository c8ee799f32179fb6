import { color, FontFamily } from '../ui/theme';

/**
 * "Larger text" lifts the small type (labels at 7 to 11 units) to sizes that read without effort,
 * whatever screen set them; the larger sizes already do and stay as they are.
 */
const LargerSizes: [number, number][] = [
  [7, 12],
  [8, 12],
  [9, 12],
  [10, 12],
  [11, 13],
];
const largerTextCss = LargerSizes.map(
  ([from, to]) =>
    `:root[data-text="larger"] [style*="font-size: ${from}px"] { font-size: ${to}px !important; }`,
).join('\n');

/**
 * The page-wide rules no inline style can express: resets, scroll indicators, placeholders,
 * auto-fill colours and option lists. Colours refer to the live palette's custom properties.
 */
export const globalCss = `
*, *::before, *::after { box-sizing: border-box; margin: 0; padding: 0; }
html, body, #root { width: 100%; height: 100%; overflow: hidden; overscroll-behavior: none; }
body {
  background: ${color('black')};
  color: ${color('white')};
  font-family: ${FontFamily};
  -webkit-font-smoothing: antialiased;
  -webkit-tap-highlight-color: transparent;
  -webkit-text-size-adjust: 100%;
}
button, input, textarea, select { font-family: inherit; }
::-webkit-scrollbar { width: 3px; height: 3px; }
::-webkit-scrollbar-track { background: transparent; }
::-webkit-scrollbar-thumb { background: ${color('line')}; border-radius: 0; }
@supports not selector(::-webkit-scrollbar) {
  * { scrollbar-width: thin; scrollbar-color: ${color('line')} transparent; }
}
input::placeholder, textarea::placeholder { color: ${color('whiteDim')}; opacity: 1; }
input:-webkit-autofill, input:-webkit-autofill:hover, input:-webkit-autofill:focus,
textarea:-webkit-autofill, select:-webkit-autofill {
  -webkit-box-shadow: 0 0 0 1000px ${color('surface')} inset;
  box-shadow: 0 0 0 1000px ${color('surface')} inset;
  -webkit-text-fill-color: ${color('white')};
  caret-color: ${color('white')};
  transition: background-color 600000s 0s;
}
select option, select optgroup { background: ${color('surfaceHi')}; color: ${color('white')}; }
${largerTextCss}
`;

export function GlobalStyle() {
  // React hoists a style with href and precedence into the head once, however often it renders.
  return (
    <style href="brixa-global" precedence="low">
      {globalCss}
    </style>
  );
}
