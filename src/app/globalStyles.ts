import { Colors } from '../theme';

/** Page-wide rules: no margins or scroll bars, the shell's keyframes, no browser focus rings. */
export const GLOBAL_CSS = `
html, body, #root { margin: 0; padding: 0; width: 100%; height: 100%; overflow: hidden; background: #000; }
body { font-family: "Segoe UI", Roboto, "Noto Sans", Arial, sans-serif; color: ${Colors.textPrimary}; cursor: none; }
*:focus { outline: none; }
@keyframes tv-fade-in { from { opacity: 0; } to { opacity: 1; } }
@keyframes tv-spin { to { transform: rotate(360deg); } }
`;
