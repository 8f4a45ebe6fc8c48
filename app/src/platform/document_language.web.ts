// The system stack react-native-web draws with, with fonts that have Devanagari before the
// generic family (Noto on Linux, Nirmala UI on Windows, Kohinoor on Apple).
const FONT_STACK =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Noto Sans", "Noto Sans Devanagari", "Nirmala UI", "Kohinoor Devanagari", Helvetica, Arial, sans-serif';

/** The page's lang attribute, so screen readers and font choice follow the language. */
export function showDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
}

/** One page-wide rule: react-native-web writes its own stack on every text and input. */
export function installFontStack(): void {
  const style = document.createElement('style');
  style.textContent = `body, body * { font-family: ${FONT_STACK} !important; }`;
  document.head.appendChild(style);
}
