/** Tells the platform which language the screens are in; native screens need nothing. */
export function showDocumentLanguage(_language: string): void {}

/** The font stack for texts in any of the app's languages; native system fonts cover them. */
export function installFontStack(): void {}
